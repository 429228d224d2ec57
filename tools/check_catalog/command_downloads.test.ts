/**
 * The checker as publishers run it: a separate Node process, the app's fetch
 * client over HTTPS, and its downloads: every download fault, and page counts.
 */
import { describe, expect, it } from "vitest";
import { actionFailureMessages } from "../../src/actions/action_texts.ts";
import { remoteCopyLines } from "../catalog_scenarios.ts";
import { tinyPdf } from "../tiny_pdf.ts";
import { setUpCheckerScene } from "./command_scene.ts";
import type { CheckReport } from "./report.ts";

const scene = setUpCheckerScene();
/**
 * One scene serves the whole file, so each test sets its own scenario before it calls run and
 * never relies on what the test before it left on the server.
 */
const { api, leftBehind, run } = scene;

describe("check-catalog --downloads", { timeout: 30_000 }, () => {
  const { downloadFailed, httpsOnly, notPdf, tooLarge } = actionFailureMessages;
  // Tied to the --download-timeout 2000 that the runs on the "faults" scenario pass: 2000
  // milliseconds are told as 2 seconds, so a change to one needs the same change to the other.
  const timedOut = "Tempo di attesa scaduto dopo 2 secondi.";
  /** The "faults" scenario's entries: the app's message for each, or null when it passes. */
  const expected: Readonly<Record<string, string | null>> = {
    "prova-ok": null,
    "prova-no-length": null,
    "prova-redirect-3": null,
    "prova-slow": null,
    "prova-404": downloadFailed,
    "prova-201": downloadFailed,
    "prova-not-pdf": notPdf,
    "prova-empty": notPdf,
    "prova-oversized-length": tooLarge,
    "prova-oversized-body": tooLarge,
    "prova-short-length": "Ricezione della risposta non riuscita.",
    "prova-drop": "Ricezione della risposta non riuscita.",
    // fetch follows up to 20 redirects itself, then fails like a refused connection.
    "prova-redirect-loop": "Connessione al server non riuscita.",
    "prova-stall-body": timedOut,
    "prova-http": httpsOnly,
    "brochure-illustrata": downloadFailed,
    "guida-moduli": notPdf,
    "relazione-generale": httpsOnly,
  };

  it("says what the viewer says when a failed download gives way to the shipped copy", async () => {
    scene.server.setScenario({ name: "faults" });
    const result = await run(["--downloads", "--download-timeout", "2000", api()]);
    expect(result.code).toBe(1);
    // If no line has both the mark and the id, find gives undefined and the assertion fails; the
    // whole output is passed as its message, to show what was printed instead.
    const line = result.stdout
      .split("\n")
      .find((text) => text.includes("✗") && text.includes('"brochure-illustrata"'));
    expect(line, result.stdout).toContain(
      "l’app apre invece la copia inclusa: «Aperta la copia inclusa nell’app: aggiornamento non riuscito.»",
    );
  });

  it("gives every download fault the app's message, and leaves no file behind", async () => {
    scene.server.setScenario({ name: "faults" });
    const result = await run(["--downloads", "--json", "--download-timeout", "2000", api()]);
    expect(result.code).toBe(1);
    const report = JSON.parse(result.stdout) as CheckReport;
    const downloads = report.downloads ?? [];
    // The whole map is compared, so an entry missing from the report, or one that the table does
    // not list, fails the test just as a wrong message does.
    expect(Object.fromEntries(downloads.map((d) => [d.id, d.message]))).toEqual(expected);
    for (const download of downloads) {
      expect(download.passed, download.id).toBe(expected[download.id] === null);
      // Of the 18 entries, the three whose id lacks the "prova-" prefix have a shipped copy to
      // fall back on; the flag is expected even though their downloads fail.
      expect(download.shippedFallback, download.id).toBe(!download.id.startsWith("prova-"));
    }
    const ok = downloads.find((d) => d.id === "prova-ok");
    // Built again with the server's own generator, so the expected size follows any change to it.
    // The two lists of lines make two pages, while the entry declares 0 and still passes.
    const served = tinyPdf([remoteCopyLines("prova-ok.pdf"), ["Pagina 2 della copia remota."]]);
    expect(ok).toMatchObject({ bytes: served.byteLength, pages: 2, declaredPages: 0 });
    // Plain progress lines on the error stream, since it is no terminal here.
    expect(result.stderr).toContain("Download 1/18: prova-ok…");
    // Progress counts from 1 and documents from 0: the first entry is 1/18, and the fifth is
    // documents[4].
    expect(result.stderr).toContain('✗ documents[4] "prova-404": «Download PDF non riuscito.»');
    // Longer than the suite's 30 seconds, because one run goes through all 18 downloads, with slow
    // ones and one that lasts until its timeout.
    expect(await leftBehind()).toEqual([]);
  }, 60_000);

  it("compares the page count with the entry's pages, and exits 0 when every download passes", async () => {
    scene.server.setScenario({ name: "remote" });
    const result = await run(["--downloads", api()]);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain("Download (2 controllati, 0 non riusciti):");
    // The size may carry one decimal after an Italian comma. The closing line break matters: it
    // proves that no note on a differing count follows the pages.
    expect(result.stdout).toMatch(/✓ documents\[0\] "guida-moduli": \d+(,\d)? KB, 2 pagine\n/);
    expect(await leftBehind()).toEqual([]);
  });

  it("tells a page count that differs from the entry's", async () => {
    scene.server.setScenario({
      catalog: {
        documents: [
          { id: "a", title: "A", filename: "a.pdf", pages: 12, download_url: "downloads/ok/a.pdf" },
        ],
      },
    });
    // Without --strict a differing count is only a note: 12 declared against 2 found leaves the
    // download passed and the exit code 0.
    const result = await run(["--downloads", "--json", api()]);
    const report = JSON.parse(result.stdout) as CheckReport;
    expect(result.code).toBe(0);
    expect(report.downloads?.[0]).toMatchObject({
      passed: true,
      pages: 2,
      declaredPages: 12,
      notes: ["la voce dichiara 12 pagine, il PDF ne ha 2"],
    });
  });
});
