/**
 * The browser half of bench/download, built as the app is built: the bench
 * calls `runDownloadBench`, which downloads the same PDF, alternately, with
 * `DocumentActions._download` (the browser's fetch and OPFS, as the app
 * ships them) and with a plain `fetch` whose body is piped to an OPFS
 * writable, and returns each road's throughputs in MiB/s.
 */
import { DocumentActions } from "../src/document_actions_native.ts";
import { installBrowserPlatform } from "../src/platform/browser/browser_platform.ts";
import { platform } from "../src/platform/platform.ts";
import { benchDocument } from "./bench_document.ts";

export interface DownloadThroughputs {
  download: number[];
  plain: number[];
}

declare global {
  interface Window {
    runDownloadBench(options: {
      url: string;
      bytes: number;
      rounds: number;
    }): Promise<DownloadThroughputs>;
  }
}

const MiB = 1024 * 1024;

/** The plain road: the body stream piped straight into a file of the origin's private file system. */
async function plainFetch(url: string): Promise<void> {
  const response = await fetch(url, { credentials: "omit" });
  if (response.status !== 200 || !response.body) throw new Error(`status ${response.status}`);
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle("plain.pdf", { create: true });
  await response.body.pipeTo(await file.createWritable());
}

window.runDownloadBench = async ({ url, bytes, rounds }) => {
  installBrowserPlatform();
  const document = benchDocument(url);
  const roads = {
    // The download is left under its partial name for the saved copies: removed, as an open would.
    download: async () => {
      const { path } = await DocumentActions._download(document);
      await platform().files.deleteFile(path);
    },
    plain: () => plainFetch(url),
  };
  // Warm-up: both roads' code, the connection and the file system.
  await roads.download();
  await roads.plain();
  const throughputs: DownloadThroughputs = { download: [], plain: [] };
  for (let round = 0; round < rounds; round++) {
    for (const road of ["download", "plain"] as const) {
      const start = performance.now();
      await roads[road]();
      throughputs[road].push(bytes / MiB / ((performance.now() - start) / 1000));
    }
  }
  return throughputs;
};
