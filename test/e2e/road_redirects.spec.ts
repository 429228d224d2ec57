/**
 * Redirect chains of a download, hop by hop: what the app does with each in
 * Chromium, and what the catalog checker reports for the same chain, from
 * the same server, in the same test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runChecker } from "../../tools/check_catalog/checker_process.ts";
import type { CheckReport } from "../../tools/check_catalog/report.ts";
import {
  card,
  type DownloadFault,
  downloadPath,
  expect,
  messageBar,
  openButton,
  openUpdatedHome,
  type Page,
  remoteOnly,
  road,
  test,
  viewer,
} from "../support/road.ts";

const connect = "Connessione al server non riuscita.";

interface Chain {
  readonly name: string;
  readonly fault: DownloadFault;
  /** The message the app shows, or null when the viewer opens the download. */
  readonly message: string | null;
  /** Replies the checker sees, the final one included. */
  readonly hops: number;
  /** What the checker says the browser refuses, or null. */
  readonly refusal: RegExp | null;
}

const chains: readonly Chain[] = [
  { name: "https→https, 3 hops", fault: "redirect-3", message: null, hops: 4, refusal: null },
  {
    name: "https→http at hop 1",
    fault: "redirect-3-http-1",
    message: connect,
    hops: 1,
    refusal: /^il reindirizzamento 1 porta da https:\/\/.* a http:\/\/127\.0\.0\.1:\d+\//,
  },
  {
    name: "https→http at hop 3",
    fault: "redirect-3-http-3",
    message: connect,
    hops: 3,
    refusal: /^il reindirizzamento 3 porta da https:\/\/.* a http:\/\/127\.0\.0\.1:\d+\//,
  },
  {
    name: "a loop",
    fault: "redirect-loop",
    message: connect,
    hops: 21,
    refusal: /^più di 20 reindirizzamenti di fila/,
  },
  { name: "6 hops", fault: "redirect-6", message: null, hops: 7, refusal: null },
];

/** The policy violations the page recorded, cleared, so the fixture's watch sees only later ones. */
function takeViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = window.cspViolations ?? [];
    window.cspViolations = [];
    return seen;
  });
}

for (const chain of chains) {
  test(`a download through ${chain.name}: the app and the checker agree`, async ({ page }) => {
    const title = "Prova catena";
    await road.catalog([
      remoteOnly("prova-catena", title, downloadPath(chain.fault, "catena.pdf")),
    ]);

    await openUpdatedHome(page);
    await openButton(card(page, title)).click();
    if (chain.message === null) {
      await expect(viewer(page).locator(".nv-page-indicator")).toHaveText("1 / 2");
    } else {
      await expect(messageBar(page)).toHaveText(chain.message);
    }
    const violations = await takeViolations(page);
    if (chain.fault.includes("http")) {
      // The page's own connect-src stops the hop to plain HTTP; Chromium names the address
      // the page asked for, not where the redirect led.
      const asked = `connect-src ${road.apiBase}/${downloadPath(chain.fault, "catena.pdf")}`;
      expect(violations.length).toBeGreaterThan(0);
      expect(new Set(violations)).toEqual(new Set([asked]));
    } else expect(violations).toEqual([]);

    const work = await mkdtemp(join(tmpdir(), "norvalis-redirects-"));
    try {
      await writeFile(join(work, "cert.pem"), road.cert);
      const run = await runChecker(["--downloads", "--json", road.apiBase], {
        env: { NODE_EXTRA_CA_CERTS: join(work, "cert.pem"), TMPDIR: work },
      });
      const report = JSON.parse(run.stdout) as CheckReport;
      const check = report.downloads?.[0];
      expect(check?.message ?? null).toBe(chain.message);
      expect(run.code).toBe(chain.message === null ? 0 : 1);
      expect(check?.exchange?.hops).toHaveLength(chain.hops);
      if (chain.refusal === null) {
        expect(check?.exchange?.refusal).toBeNull();
        expect(check?.exchange?.finalUrl).toBe(`${road.apiBase}/downloads/ok/catena.pdf`);
      } else {
        expect(check?.exchange?.refusal).toMatch(chain.refusal);
        expect(check?.code).toBe("redirect-refused");
      }
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  });
}
