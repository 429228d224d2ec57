/*
 * Runs countPages on real PDF bytes read from disk and covers both shapes it resolves to: a page
 * count, or an error text. A file that cannot be read comes back as a value, so the tests await a
 * result and never expect a rejection.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { countPages } from "./pdf_pages.ts";

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url)));

describe("countPages", () => {
  it("counts the three pages of a readable PDF and leaves the caller's bytes intact", async () => {
    const bytes = fixture("readable.pdf");
    // Copied before the call: comparing the array with itself afterwards would prove nothing.
    const before = bytes.slice();
    expect(await countPages(bytes)).toEqual({ pages: 3 });
    expect(bytes).toEqual(before);
  });

  it("counts the 29 pages of the shipped guide", async () => {
    const guide = new Uint8Array(
      readFileSync(
        new URL(
          "../../public/assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
          import.meta.url,
        ),
      ),
    );
    expect(await countPages(guide)).toEqual({ pages: 29 });
  });

  it.each<[string, RegExp]>([
    ["encrypted.pdf", /^è protetto da password$/],
    ["not_a_pdf.pdf", /PDF/i],
  ])("says why pdf.js cannot read %s", async (name, reason) => {
    const counted = await countPages(fixture(name));
    expect(counted).toHaveProperty("error");
    expect((counted as { error: string }).error).toMatch(reason);
  });
});
