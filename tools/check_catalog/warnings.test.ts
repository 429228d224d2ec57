/**
 * The warnings on catalogs the app accepts, read from real files the way a
 * publisher checks a reply before publishing it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiBaseUrlSetting } from "../../src/catalog/build_settings.ts";
import { setApiBaseUrlForTesting } from "../../src/viewer_config.ts";
import type { WarningKind } from "./report.ts";
import { checkCatalog } from "./run.ts";
import { savedReplies } from "./saved_replies.ts";

/**
 * Called as save(name, text); its awaited result is the path handed to checkCatalog as a file
 * source.
 */
const save = savedReplies("norvalis-warnings-");
// The API base is module-wide state that addresses resolve against, and the tests here set it for
// themselves. Putting the build's own setting back keeps one test's base from reaching the next.
afterEach(() => setApiBaseUrlForTesting(apiBaseUrlSetting));

/** An entry with its own https download, so it raises no warning of its own. */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Documento ${id}`,
  filename: `${id}.pdf`,
  download_url: `https://cdn.example/${id}.pdf`,
  ...extra,
});

/**
 * Runs one catalog through the checker as a saved file. The base has to be set before checkCatalog
 * runs, because relative addresses are resolved against it during the check. The random name gives
 * each call its own file.
 */
async function check(documents: unknown[], apiBase = "https://host.example/wp-json") {
  setApiBaseUrlForTesting(apiBase);
  const name = `catalog-${Math.random().toString(36).slice(2)}.json`;
  const path = await save(name, JSON.stringify({ documents }));
  return checkCatalog({ source: { kind: "file", path }, downloads: false });
}

/**
 * Must match the asset path bundledDocumentsById holds for "guida-moduli": the shipped-id messages
 * quote that path, so moving the shipped guide means changing this too.
 */
const guideAsset = "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";

/**
 * The warning's kind, the positions in "documents" it covers, counted from 0, and a fragment of
 * its message. The fragment is matched with toContain, so it holds just the part that tells the
 * case apart.
 */
type Expected = [WarningKind, number[], string];

/**
 * Expected warnings stand in the order catalogWarnings emits them: duplicate ids, then value
 * warnings entry by entry, address warnings entry by entry, title cases, unpublished entries. For
 * one address, shipped-id precedes the warning on the address itself. In the title case, "zeta",
 * "Zeta" and "ZETA" at 0, 2 and 3 fold to one key while "Alfa" stays alone; by code unit E (69)
 * sorts before e (101) and Z (90) before z (122), which gives "ZETA", "Zeta", "zeta".
 */
const cases: ReadonlyArray<[string, unknown[], Expected[]]> = [
  ["a clean catalog", [entry("a"), entry("b")], []],
  [
    "an id listed twice",
    [entry("a"), entry("b"), entry("a")],
    [["duplicate-id", [0, 2], 'L’id "a" si ripete in documents[0], documents[2]']],
  ],
  [
    "a shipped id without a download",
    [entry("guida-moduli", { download_url: null })],
    [["shipped-id", [0], `si apre sempre la copia inclusa nell’app (${guideAsset})`]],
  ],
  [
    "a shipped id with a relative download",
    [entry("guida-moduli", { download_url: "files/guida.pdf?v=2" })],
    [
      [
        "shipped-id",
        [0],
        `si apre la copia scaricata da https://host.example/wp-json/files/guida.pdf?v=2; se il download non riesce, la copia inclusa (${guideAsset})`,
      ],
      [
        "relative-download",
        [0],
        'l’indirizzo relativo "files/guida.pdf?v=2" si risolve in https://host.example/wp-json/files/guida.pdf?v=2.',
      ],
    ],
  ],
  [
    "neither a download nor a shipped copy",
    [entry("nota", { download_url: null })],
    [["no-copy", [0], "“Apri” e “Condividi” mostrano «Documento non disponibile offline.»"]],
  ],
  [
    "an http download without a shipped copy",
    [entry("a", { download_url: "http://cdn.example/a.pdf" })],
    [
      [
        "http-download",
        [0],
        "non usa HTTPS; l’utente legge «Il documento remoto deve usare HTTPS.».",
      ],
    ],
  ],
  [
    "an http download of a shipped document",
    [entry("relazione-generale", { download_url: "http://cdn.example/r.pdf" })],
    [
      ["shipped-id", [0], "si apre la copia scaricata da http://cdn.example/r.pdf"],
      ["http-download", [0], "non usa HTTPS; si apre la copia inclusa nell’app."],
    ],
  ],
  [
    "relative addresses that leave the API path",
    [
      entry("a", { download_url: "../uploads/a.pdf" }),
      entry("b", { download_url: "//cdn.example/b.pdf" }),
      entry("c", { download_url: "HTTPS://CDN.EXAMPLE/C.pdf" }),
    ],
    [
      ["relative-download", [0], "si risolve in https://host.example/uploads/a.pdf."],
      ["relative-download", [1], "si risolve in https://host.example/cdn.example/b.pdf."],
      ["relative-download", [2], "si risolve in https://cdn.example/C.pdf."],
    ],
  ],
  [
    "addresses with another scheme, which the app takes as they are and refuses",
    [
      entry("a", { download_url: "ftp://cdn.example/a.pdf" }),
      entry("b", { download_url: "javascript:alert(1)" }),
      entry("guida-moduli", { download_url: "data:application/pdf,%25PDF" }),
    ],
    [
      [
        "non-https-download",
        [0],
        "rifiuta il download da ftp://cdn.example/a.pdf perché non usa HTTPS; l’utente legge «Il documento remoto deve usare HTTPS.».",
      ],
      [
        "non-https-download",
        [1],
        "rifiuta il download da javascript:alert(1) perché non usa HTTPS",
      ],
      ["shipped-id", [2], "se il download non riesce, la copia inclusa"],
      ["non-https-download", [2], "perché non usa HTTPS; si apre la copia inclusa nell’app."],
    ],
  ],
  [
    "values taken as they are: an empty title, negative pages, an empty download address",
    [entry("a", { title: " " }), entry("b", { pages: -3 }), entry("c", { download_url: "" })],
    [
      ["empty-title", [0], 'documents[0] (id "a") ha un titolo vuoto'],
      ["negative-pages", [1], "dichiara -3 pagine: un numero negativo"],
      [
        "empty-download",
        [2],
        '"download_url" è vuoto, e l’app scarica dalla base dell’API stessa, https://host.example/wp-json/.',
      ],
    ],
  ],
  [
    "an address that is no URL",
    [entry("a", { download_url: "https://exa mple.com/a.pdf" })],
    [["invalid-download", [0], "il download fallirebbe."]],
  ],
  [
    "titles differing only by case",
    [
      entry("a", { title: "zeta" }),
      entry("b", { title: "Alfa" }),
      entry("c", { title: "Zeta" }),
      entry("d", { title: "ZETA" }),
    ],
    [["title-case", [0, 2, 3], 'le maiuscole prima: "ZETA" prima di "Zeta" prima di "zeta".']],
  ],
  [
    "an entry marked unpublished",
    [entry("a", { published: false }), entry("b", { published: true })],
    [
      [
        "unpublished",
        [0],
        'documents[0] (id "a") ha "published": false ma l’app lo elenca comunque',
      ],
    ],
  ],
];

describe("check-catalog warnings", () => {
  // Each tuple runs as a test of its own, named by its first element.
  it.each(cases)("%s", async (_name, documents, expected) => {
    const report = await check(documents);
    expect(report.outcome).toBe("remote");
    // Warnings alone don't fail a check: the exit code stays 0 even when the list is not empty.
    expect(report.exitCode).toBe(0);
    // Kinds and indexes are compared as one ordered list, so an extra, missing or reordered
    // warning fails here, before the message fragments are looked at.
    expect(report.warnings.map((w) => [w.kind, w.indexes])).toEqual(
      expected.map(([kind, indexes]) => [kind, indexes]),
    );
    // The comparison above has fixed the length, so each warning has its expected fragment at the
    // same position.
    report.warnings.forEach((warning, i) => {
      expect(warning.message).toContain(expected[i]?.[2]);
    });
  });

  // Without a base, resolveOnce answers "unresolved" for an address with no scheme and never
  // builds a URL. addressWarnings then returns right after the unverified-download warning, so no
  // relative-download or HTTPS warning follows.
  it("leaves a relative address unverified in a file checked without an API base, and downloads nothing", async () => {
    setApiBaseUrlForTesting("");
    const path = await save(
      "relative-no-base.json",
      JSON.stringify({ documents: [entry("a", { download_url: "files/a.pdf" })] }),
    );
    // Calls checkCatalog directly because check() fixes downloads at false. They are on here so
    // that the empty downloads list below comes from skipping this address, not from the option.
    const report = await checkCatalog({ source: { kind: "file", path }, downloads: true });
    // The full message is compared, not a fragment, and the list must hold nothing else.
    expect(report.warnings).toEqual([
      {
        kind: "unverified-download",
        indexes: [0],
        message:
          'documents[0] (id "a"): l’indirizzo relativo "files/a.pdf" non è verificato: senza la base dell’API (--api-base) non si sa dove porta.',
      },
    ]);
    // The entry still gets its card; just the resolved address is null.
    expect(report.entries[0]?.source.resolvedUrl).toBeNull();
    // Not a download that fails for want of HTTPS: one that is not made.
    expect([report.downloads, report.exitCode]).toEqual([[], 0]);
  });

  it("shows a number past a double's range as the app reads it, not as null", async () => {
    setApiBaseUrlForTesting("https://host.example/wp-json");
    // Written as raw text because JSON.stringify would turn Infinity into null and lose the case.
    // 1e400 lies above the largest double, about 1.8e308, so JavaScript's JSON parser reads it as
    // Infinity.
    const path = await save(
      "out-of-range.json",
      '{"documents":[{"id":"a","title":"A","filename":"a.pdf","pages":1e400}]}',
    );
    const report = await checkCatalog({ source: { kind: "file", path }, downloads: false });
    // The message names the entry by index and id, and one bad value rejects the whole catalog, so
    // this is a failure and not a warning.
    expect(report.failure?.message).toBe(
      'La voce documents[0] (id "a") rompe l’elenco: «pages» deve essere un numero finito, trovato un numero fuori dall’intervallo rappresentabile: Infinity. Una sola voce sbagliata fa scartare tutto il catalogo.',
    );
  });

  it("ties each card, in the app's order, to its entry", async () => {
    // Breaking ties by id or by filename would put y1 ahead of y2, so this data shows that neither
    // is used.
    const report = await check([
      entry("b", { sort_index: 20, title: "Beta" }),
      entry("a2", { sort_index: 10, title: "alfa" }),
      entry("a1", { sort_index: 10, title: "Alfa" }),
      entry("z"),
      // Same index and title: the app keeps the reply's order, and each card its own entry.
      entry("y2", { sort_index: 10.7, title: "Alfa" }),
      entry("y1", { sort_index: 10, title: "Alfa", filename: "altro.pdf" }),
    ]);
    // Position counts from 1 in the app's order, index from 0 in the reply. The 10.7 of y2 counts
    // as 10, so a1, y2 and y1 tie on index and title and keep reply order 2, 4, 5. "alfa" follows
    // them because A (65) sorts before a (97). Then comes 20, and z, which gives no sort_index,
    // lands last with 100.
    expect(
      report.entries.map((card) => [card.position, card.index, card.id, card.sortIndex]),
    ).toEqual([
      [1, 2, "a1", 10],
      [2, 4, "y2", 10],
      [3, 5, "y1", 10],
      [4, 1, "a2", 10],
      [5, 0, "b", 20],
      [6, 3, "z", 100],
    ]);
  });
});
