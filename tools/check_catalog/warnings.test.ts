/**
 * The warnings on catalogs the app accepts, read from real files the way a
 * publisher checks a reply before publishing it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiBaseUrlSetting } from "../../src/build_settings.ts";
import { setApiBaseUrlForTesting } from "../../src/viewer_config.ts";
import type { WarningKind } from "./report.ts";
import { checkCatalog } from "./run.ts";
import { savedReplies } from "./saved_replies.ts";

const save = savedReplies("norvalis-warnings-");
afterEach(() => setApiBaseUrlForTesting(apiBaseUrlSetting));

/** An entry with its own https download, so it raises no warning of its own. */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Documento ${id}`,
  filename: `${id}.pdf`,
  download_url: `https://cdn.example/${id}.pdf`,
  ...extra,
});

async function check(documents: unknown[], apiBase = "https://host.example/wp-json") {
  setApiBaseUrlForTesting(apiBase);
  const name = `catalog-${Math.random().toString(36).slice(2)}.json`;
  const path = await save(name, JSON.stringify({ documents }));
  return checkCatalog({ source: { kind: "file", path }, downloads: false });
}

const guideAsset = "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf";

type Expected = [WarningKind, number[], string];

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
  it.each(cases)("%s", async (_name, documents, expected) => {
    const report = await check(documents);
    expect(report.outcome).toBe("remote");
    expect(report.exitCode).toBe(0);
    expect(report.warnings.map((w) => [w.kind, w.indexes])).toEqual(
      expected.map(([kind, indexes]) => [kind, indexes]),
    );
    report.warnings.forEach((warning, i) => {
      expect(warning.message).toContain(expected[i]?.[2]);
    });
  });

  it("cannot resolve a relative address in a file checked without an API base", async () => {
    const report = await check([entry("a", { download_url: "files/a.pdf" })], "");
    expect(report.warnings).toEqual([
      {
        kind: "invalid-download",
        indexes: [0],
        message:
          'documents[0] (id "a"): l’indirizzo di download "files/a.pdf" non si risolve (nessuna base dell’API (indicate --api-base)); il download fallirebbe.',
      },
    ]);
    expect(report.entries[0]?.source.resolvedUrl).toBeNull();
  });

  it("ties each card, in the app's order, to its entry", async () => {
    const report = await check([
      entry("b", { sort_index: 20, title: "Beta" }),
      entry("a2", { sort_index: 10, title: "alfa" }),
      entry("a1", { sort_index: 10, title: "Alfa" }),
      entry("z"),
    ]);
    expect(
      report.entries.map((card) => [card.position, card.index, card.id, card.sortIndex]),
    ).toEqual([
      [1, 2, "a1", 10],
      [2, 1, "a2", 10],
      [3, 0, "b", 20],
      [4, 3, "z", 100],
    ]);
  });
});
