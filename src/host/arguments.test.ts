/*
 * Checks the two argument readers by handing them plain objects and comparing the result or the
 * thrown exception. For documents, the tests go from valid sources, through optional fields that
 * are kept, trimmed or dropped, to maps that are refused outright. An unusable page or query costs
 * only that field, while a wrong map shape, a missing name or title, or a wrong number of sources
 * ends in an error. The functions keep no state, so the cases need no setup and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "../platform/channel.ts";
import { readDocumentRequest, readUrlArgument } from "./arguments.ts";

describe("readDocumentRequest", () => {
  it("reads an asset or a file source", () => {
    expect(
      readDocumentRequest({
        fileName: "Norvalis_PA_Brochure_Illustrata.pdf",
        title: "Brochure illustrata",
        assetPath: "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
      }),
    ).toEqual({
      fileName: "Norvalis_PA_Brochure_Illustrata.pdf",
      title: "Brochure illustrata",
      source: { kind: "asset", assetPath: "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf" },
    });
    expect(
      readDocumentRequest({
        fileName: "Guida è.pdf",
        title: "Guida",
        filePath: "/norvalis_viewer/Guida__.pdf",
      }).source,
    ).toEqual({ kind: "file", filePath: "/norvalis_viewer/Guida__.pdf" });
    expect(
      readDocumentRequest({ fileName: "", title: "Senza nome", assetPath: "a.pdf" }).fileName,
      "an empty file name is valid",
    ).toBe("");
  });

  // The page must be one to nine ASCII digits with no leading zero, so "12" becomes the number 12,
  // while the eleven digits of "99999999999" are dropped. The query is trimmed first and then cut:
  // three spaces leave nothing, and 10,000 letters leave 200.
  it.each([
    {
      what: "a page and a query",
      extra: { page: "12", query: " catasto " },
      read: { page: 12, query: "catasto" },
    },
    {
      what: "the document's id",
      extra: { documentId: "guida-moduli" },
      read: { documentId: "guida-moduli" },
    },
    { what: "page 0", extra: { page: "0" }, read: {} },
    { what: "a negative page", extra: { page: "-3" }, read: {} },
    { what: "a page with a fraction", extra: { page: "2.5" }, read: {} },
    { what: "a page beyond any document", extra: { page: "99999999999" }, read: {} },
    { what: "a page in other digits", extra: { page: "١٢" }, read: {} },
    { what: "an empty query", extra: { query: "   " }, read: {} },
    {
      what: "a very long query",
      extra: { query: "a".repeat(10_000) },
      read: { query: "a".repeat(200) },
    },
  ])("reads an openDocument's $what", ({ extra, read }) => {
    const base = { fileName: "a.pdf", title: "T", assetPath: "a.pdf" };
    // The expected object has no page or query for a dropped value, so a leftover such as NaN or
    // an empty string would fail here.
    expect(readDocumentRequest({ ...base, ...extra })).toEqual({
      fileName: "a.pdf",
      title: "T",
      source: { kind: "asset", assetPath: "a.pdf" },
      ...read,
    });
  });

  // The reasons are written out instead of imported from the host texts, so a changed wording
  // shows up as a failing test.
  const notMap = "gli argomenti non sono una mappa.";
  const nameOrTitle = "mancano il nome del file o il titolo.";
  const oneSource = "serve esattamente uno tra percorso del file e percorso dell’asset.";
  it.each([
    { what: "no map", args: null, why: notMap },
    { what: "a list", args: ["a.pdf"], why: notMap },
    { what: "no file name", args: { title: "T", assetPath: "a.pdf" }, why: nameOrTitle },
    { what: "no title", args: { fileName: "a.pdf", assetPath: "a.pdf" }, why: nameOrTitle },
    { what: "no source", args: { fileName: "a.pdf", title: "T" }, why: oneSource },
    {
      what: "both sources",
      args: { fileName: "a.pdf", title: "T", assetPath: "a.pdf", filePath: "/a.pdf" },
      why: oneSource,
    },
    {
      what: "a value that is not text",
      args: { fileName: "a.pdf", title: 3, assetPath: "a.pdf" },
      why: 'il valore di "title" non è un testo.',
    },
  ])("refuses $what with an error reply", ({ args, why }) => {
    expect(() => readDocumentRequest(args)).toThrow(PlatformException);
    // The value check runs while the map is being built, before names and sources are looked at.
    // That is why a title of 3 is reported as not being text and not as missing.
    expect(() => readDocumentRequest(args)).toThrow(
      expect.objectContaining({
        code: "bad_arguments",
        hostMessage: `Richiesta non valida: ${why}`,
      }),
    );
  });
});

describe("readUrlArgument", () => {
  it("reads the url and refuses a map without one", () => {
    expect(readUrlArgument({ url: "https://norvalis.example/privacy-policy" })).toBe(
      "https://norvalis.example/privacy-policy",
    );
    // An empty object passes the map check and fails only when "url" is looked up.
    expect(() => readUrlArgument({})).toThrow(PlatformException);
    expect(() => readUrlArgument({})).toThrow(
      expect.objectContaining({
        code: "bad_arguments",
        hostMessage: "Richiesta non valida: manca l’indirizzo.",
      }),
    );
  });
});
