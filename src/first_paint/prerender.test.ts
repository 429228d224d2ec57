/*
 * Renders the whole home screen to one HTML string, shared by the tests, and checks it as plain
 * text, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { bundledDocuments } from "../documents.ts";
import { render } from "./prerender.tsx";

describe("prerendered home screen", () => {
  const html = render();

  it("holds the seeded screen: header, heading with spinner, the three shipped cards, footer", () => {
    expect(html).toContain("Norvalis PA sempre con te.");
    expect(html).toContain("3 pubblicazioni per conoscere e approfondire Norvalis PA.");
    expect(html).toMatch(/class="md-spinner home-heading__spinner"/);
    // The angle brackets tie the match to an element's full text; the share button's label, which
    // also holds the title, cannot satisfy it.
    for (const document of bundledDocuments) expect(html).toContain(`>${document.title}<`);
    expect(html.match(/class="md-card home-card"/g)).toHaveLength(3);
    expect(html).toContain("Norvalis Viewer · versione 1.1.1");
    expect(html).toContain(
      ">Consultazione pubblica. La gestione dei documenti è riservata agli amministratori autorizzati.<",
    );
    expect(html).toContain("Modalità offline");
  });

  it("needs no inline script or style attribute, so a strict CSP allows it", () => {
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toMatch(/\sstyle="/i);
  });
});
