/*
 * Compares the committed theme CSS with a fresh rendering, then looks in the committed text for
 * the roles the palette overrides and for some it must leave alone. The file is read once, and
 * every test shares that string.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { renderThemeTokens } from "./theme_tokens.ts";

const committed = readFileSync(new URL("./theme_tokens.css", import.meta.url), "utf8");

describe("theme tokens", () => {
  it("the committed CSS is what the seed generates (run tools/generate_theme_tokens.ts after a change)", () => {
    expect(committed).toBe(renderThemeTokens());
  });

  it.each([
    ["primary", "#123b5a"],
    ["secondary", "#c9952b"],
    ["surface", "#ffffff"],
  ])("overrides %s with the palette", (role, hex) => {
    expect(committed).toContain(`--md-sys-color-${role}: ${hex};`);
  });

  it("keeps the seed-derived roles that are not overridden", () => {
    // Tonal spot from navy: a blue-grey secondary container, never the gold override.
    expect(committed).toMatch(/--md-sys-color-secondary-container: #[0-9a-f]{6};/);
    // The pattern above accepts any six-digit colour, the gold included, so this line is what
    // catches an override of secondary leaking into its container.
    expect(committed).not.toContain("--md-sys-color-secondary-container: #c9952b;");
    expect(committed).toContain("--md-sys-color-on-primary: #ffffff;");
  });
});
