/*
 * Pins down both directions of the document link: a table feeds query and fragment pairs straight
 * to the reader, then one address is built, parsed and read back to its id and page.
 */
import { describe, expect, it } from "vitest";
import { documentLink, readDocumentLink } from "./document_link.ts";

describe("a link to a document at a page", () => {
  // A bad page costs only the page, while a missing or empty id voids the link. Nine digits is the
  // longest page accepted, so 999999999 passes and the ten-digit 1234567890 gives null.
  it.each([
    ["?documento=guida-moduli", "#pagina=12", { id: "guida-moduli", page: 12 }],
    ["?documento=guida-moduli", "", { id: "guida-moduli", page: null }],
    ["?documento=a%20b%26c", "#pagina=1", { id: "a b&c", page: 1 }],
    ["?x=1&documento=d", "#pagina=999999999", { id: "d", page: 999_999_999 }],
    ["?documento=d", "#pagina=0", { id: "d", page: null }],
    ["?documento=d", "#pagina=-2", { id: "d", page: null }],
    ["?documento=d", "#pagina=012", { id: "d", page: null }],
    ["?documento=d", "#pagina=1e3", { id: "d", page: null }],
    ["?documento=d", "#pagina=1234567890", { id: "d", page: null }],
    ["?documento=d", "#pagina=12&x", { id: "d", page: null }],
    ["?documento=d", "#pagina=javascript:alert(1)", { id: "d", page: null }],
    ["?documento=", "#pagina=3", null],
    ["", "#pagina=3", null],
    ["?document=d", "", null],
  ])("%s%s reads as %j", (search, hash, expected) => {
    expect(readDocumentLink(search, hash)).toEqual(expected);
  });

  it("is written under the app's address and read back the same", () => {
    // The base's own `?x=1#y` must vanish, since both parts are replaced. The space is written as
    // `+`, which reads back like the `%20` above.
    const link = documentLink("https://example.org/app/index.html?x=1#y", "a b&c/é", 7);
    expect(link).toBe("https://example.org/app/index.html?documento=a+b%26c%2F%C3%A9#pagina=7");
    const url = new URL(link);
    expect(readDocumentLink(url.search, url.hash)).toEqual({ id: "a b&c/é", page: 7 });
  });
});
