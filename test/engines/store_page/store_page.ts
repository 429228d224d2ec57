/**
 * The file-store scenario shared with the Node store and Chromium's OPFS,
 * run in this page on the browser's OPFS store. The failures it expects are
 * named by kind and DOMException name: their messages differ per engine.
 */
import { describeFileStore } from "../../support/file_store_scenario.ts";
import { opfsFixture } from "../../support/opfs_fixture.ts";
import { runRegistered } from "./scenario_runtime.ts";

// Named by kind and DOMException name only: the messages differ per engine.
describeFileStore("Origin Private File System", () =>
  opfsFixture({ missing: { name: "NotFoundError" }, wrongKind: { name: "TypeMismatchError" } }),
);

declare global {
  interface Window {
    runFileStoreScenario?: () => Promise<{ name: string; error: string | null }[]>;
  }
}

window.runFileStoreScenario = runRegistered;
