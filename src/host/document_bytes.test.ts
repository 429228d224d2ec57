/*
 * Checks how an asset path becomes a full address, with the base passed in so that the page's own
 * address plays no part. A relative path replaces the last segment of the base, so "index.html"
 * disappears while "viewer/" stays.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./document_bytes.ts";

describe("assetUrl", () => {
  it.each([
    {
      base: "https://pa.example/",
      path: "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
      url: "https://pa.example/assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
    },
    {
      base: "https://pa.example/viewer/index.html",
      path: "assets/documents/a.pdf",
      url: "https://pa.example/viewer/assets/documents/a.pdf",
    },
  ])("resolves $path against $base", ({ base, path, url }) => {
    expect(assetUrl(path, base)).toBe(url);
  });

  // The second path borrows the base's scheme but names another host. The last two parse as valid
  // addresses with an opaque origin, which can't equal that of the base.
  it.each([
    "https://other.example/a.pdf",
    "//other.example/a.pdf",
    "javascript:alert(1)",
    "data:application/pdf;base64,JVBERi0=",
  ])("reads nothing outside the app's origin: %s", (path) => {
    expect(() => assetUrl(path, "https://pa.example/")).toThrow(
      new Error(`asset outside the app's origin: ${path}`),
    );
  });
});
