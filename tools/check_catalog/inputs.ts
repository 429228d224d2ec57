/**
 * Several inputs in one run: each is checked in turn with the API base it
 * names, and a failure of the checker itself on one input is that input's
 * result (exit 2), not the end of the run.
 */
import { maxCatalogBytes } from "../../src/catalog_service.ts";
import { setApiBaseUrlForTesting } from "../../src/viewer_config.ts";
import type { CheckArguments, Input } from "./arguments.ts";
import type { DownloadProgress } from "./downloads.ts";
import type { CheckResult } from "./report.ts";
import { checkCatalog } from "./run.ts";

/** Checks every input in order. `ownFault` tells of a fault of the checker seen meanwhile. */
export async function checkInputs(
  inputs: readonly Input[],
  options: Pick<
    CheckArguments,
    "downloads" | "strict" | "origin" | "catalogTimeoutMs" | "downloadTimeoutMs"
  >,
  hooks: { readonly progress?: DownloadProgress; readonly ownFault?: () => unknown } = {},
): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  for (const input of inputs) {
    setApiBaseUrlForTesting(input.apiBaseUrl ?? "");
    const source = { kind: input.kind, value: input.value };
    try {
      const report = await checkCatalog({
        source:
          input.kind === "address"
            ? { kind: "address" }
            : input.kind === "file"
              ? { kind: "file", path: input.value }
              : { kind: "stdin", body: await readStandardInput() },
        downloads: options.downloads,
        strict: options.strict,
        origin: options.origin,
        ...(options.catalogTimeoutMs === null
          ? {}
          : { catalogTimeoutMs: options.catalogTimeoutMs }),
        ...(options.downloadTimeoutMs === null
          ? {}
          : { downloadTimeoutMs: options.downloadTimeoutMs }),
        ...(hooks.progress ? { progress: hooks.progress } : {}),
      });
      const fault = hooks.ownFault?.();
      if (fault) throw fault;
      results.push(report);
    } catch (error) {
      results.push({
        source,
        error: { kind: "internal", message: `Il controllo non è riuscito: ${String(error)}` },
        exitCode: 2,
      });
    }
  }
  return results;
}

/** The standard input, whole; past the app's 16 MiB only the count matters, so no more is kept. */
async function readStandardInput(): Promise<Uint8Array> {
  const most = maxCatalogBytes + 1;
  const chunks: Buffer[] = [];
  let kept = 0;
  for await (const chunk of process.stdin as AsyncIterable<Buffer>) {
    if (kept >= most) continue;
    const part = chunk.subarray(0, most - kept);
    chunks.push(part);
    kept += part.byteLength;
  }
  return new Uint8Array(Buffer.concat(chunks));
}
