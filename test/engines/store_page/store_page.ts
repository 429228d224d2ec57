/**
 * The file-store scenario shared with the Node store and Chromium's OPFS,
 * run in this page on the browser's OPFS store. The failures it expects are
 * named by kind and DOMException name: their messages differ per engine.
 */
import { opfsFiles, readOpfsFile } from "../../../src/platform/files_opfs.ts";
import { describeFileStore } from "../../support/file_store_scenario.ts";
import { runRegistered } from "./scenario_runtime.ts";

async function directoryAt(path: string): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of path.split("/").slice(1)) handle = await handle.getDirectoryHandle(name);
  return handle;
}

describeFileStore("Origin Private File System", async () => {
  const name = `scenario-${crypto.randomUUID()}`;
  const root = await navigator.storage.getDirectory();
  await root.getDirectoryHandle(name, { create: true });
  return {
    store: opfsFiles,
    expectedTemporaryDirectory: "",
    base: `/${name}`,
    readFile: async (path) => new Uint8Array(await (await readOpfsFile(path)).arrayBuffer()),
    listNames: async (path) => {
      const names: string[] = [];
      const entries = (await directoryAt(path)) as unknown as AsyncIterable<[string, unknown]>;
      for await (const [entry] of entries) names.push(entry);
      return names.sort();
    },
    failure: (reason, _operation, path) => {
      if (reason === "refused name") {
        const last = path.slice(path.lastIndexOf("/") + 1);
        return {
          kind: TypeError,
          fields: { message: `Name is not allowed: ${JSON.stringify(last)}` },
        };
      }
      return {
        kind: DOMException,
        fields: { name: reason === "missing" ? "NotFoundError" : "TypeMismatchError" },
      };
    },
    dispose: () => root.removeEntry(name, { recursive: true }),
  };
});

declare global {
  interface Window {
    runFileStoreScenario?: () => Promise<{ name: string; error: string | null }[]>;
  }
}

window.runFileStoreScenario = runRegistered;
