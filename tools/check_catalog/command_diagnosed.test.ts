/**
 * The checker as publishers run it: a separate Node process, the app's fetch
 * client over HTTPS, and what it tells of a failed download: the status, the
 * type, the final address, and what the viewer cannot show.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { startCatalogServer } from "../catalog_server.ts";
import { redirect } from "../catalog_server_scripts.ts";
import { setUpCheckerScene } from "./command_scene.ts";
import type { CheckReport, DownloadCode } from "./report.ts";

const scene = setUpCheckerScene();
const { run } = scene;

describe("check-catalog --downloads, diagnosed", { timeout: 30_000 }, () => {
  const fixture = (name: string) =>
    readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url));
  /** Each served file: the entry's pages, and the code with and without --strict (null: passes). */
  const files: readonly [string, number, DownloadCode | null, DownloadCode | null][] = [
    ["readable.pdf", 3, null, null],
    ["readable.pdf", 5, null, "page-count"],
    ["encrypted.pdf", 0, null, "unreadable-pdf"],
    // The app's download refuses a body without its end marker, as the viewer would.
    ["truncated.pdf", 0, "not-pdf", "not-pdf"],
    // One that lost only its end marker is opened, and said to be damaged.
    ["unended.pdf", 2, null, "damaged-pdf"],
    ["malformed.pdf", 0, null, "unreadable-pdf"],
  ];

  it("gives the status, the type and the final address of a failure, and --strict fails what the viewer cannot show", async () => {
    const secure = await startCatalogServer();
    try {
      files.forEach(([name], i) => {
        secure.script(`/f/${i}/${name}`, {
          headers: { "content-type": "application/pdf" },
          body: fixture(name),
        });
      });
      secure.script("/vecchio.pdf", redirect("/sparito.pdf", 301));
      secure.script("/sparito.pdf", {
        status: 404,
        headers: { "content-type": "text/html; charset=utf-8" },
        body: "<!doctype html><title>404</title>",
      });
      const entry = (url: string, pages: number, i: number) => ({
        id: `f${i}`,
        title: `F${i}`,
        filename: `f${i}.pdf`,
        pages,
        download_url: url,
      });
      const catalog = JSON.stringify({
        documents: [
          ...files.map(([name, pages], i) => entry(secure.url(`/f/${i}/${name}`).href, pages, i)),
          entry(secure.url("/vecchio.pdf").href, 0, files.length),
        ],
      });
      for (const strict of [false, true]) {
        const args = ["--downloads", "--json", ...(strict ? ["--strict"] : []), "-"];
        const result = await run(args, { stdin: catalog });
        const downloads = (JSON.parse(result.stdout) as CheckReport).downloads ?? [];
        expect(downloads.map((d) => d.code)).toEqual([
          ...files.map(([, , lenient, strictCode]) => (strict ? strictCode : lenient)),
          "http-status",
        ]);
        expect(result.code).toBe(1);
        expect(downloads.at(-1)).toMatchObject({
          message: "Download PDF non riuscito.",
          savedCopyMessage: expect.stringMatching(
            /^Aperta la copia salvata il \d\d\/\d\d\/\d{4}: aggiornamento non riuscito\.$/,
          ),
          exchange: {
            status: 404,
            contentType: "text/html; charset=utf-8",
            finalUrl: secure.url("/sparito.pdf").href,
          },
        });
      }
      const text = await run(["--downloads", "--strict", "-"], { stdin: catalog });
      expect(text.stdout).toContain(
        `✗ documents[${files.length}] "f${files.length}": «Download PDF non riuscito.» [HTTP 404, text/html; charset=utf-8, da ${secure.url("/sparito.pdf").href}, 1 reindirizzamento]`,
      );
      expect(text.stdout).toContain(
        '✗ documents[3] "f3": «Il file scaricato non è un PDF valido.»',
      );
      expect(text.stdout).toContain(
        '✗ documents[1] "f1": la voce dichiara 5 pagine, il PDF ne ha 3 (--strict)',
      );
    } finally {
      await secure.close();
    }
  });
});
