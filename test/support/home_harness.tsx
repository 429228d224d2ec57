/**
 * Test support for the home screen's browser tests: the screen mounted as the
 * app mounts it, a catalog whose loads the test settles, a recording host on
 * the real documents channel, and saved copies in OPFS folders of the test's
 * own. `eachHomeTest` gives every test fresh ones and clears them after it.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import type { CatalogLoadResult } from "../../src/catalog_service.ts";
import type { NorvaDocument } from "../../src/documents.ts";
import { _loadVirtualList } from "../../src/home_page/_document_list.tsx";
import { _loadInteractionCode } from "../../src/home_page/_interaction_code.ts";
import { _SavedCopiesContext } from "../../src/home_page/_saved_copies_state.ts";
import { type _CatalogLoader, _CatalogLoaderContext } from "../../src/home_page/_state.ts";
import { DocumentsHomePage } from "../../src/home_page/index.ts";
import { SavedCopies } from "../../src/offline/saved_copies.ts";
import { installBrowserPlatform } from "../../src/platform/browser/browser_platform.ts";
import { opfsFiles } from "../../src/platform/browser/files_opfs.ts";
import { setMethodCallHandler } from "../../src/platform/channel.ts";
import { documentsChannelName } from "../../src/platform/documents_channel.ts";
import { ModalSheetHost } from "../../src/ui/bottom_sheet.tsx";
import { MessageBarHost } from "../../src/ui/message_bar.tsx";
import { afterPaint } from "./after_paint.ts";
import { mount, unmountAll } from "./mount.tsx";
import "../../src/app.tsx";

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Lets pending continuations run, and the renderer commit what they changed and run its effects. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await afterPaint();
}

/** A promise with its settling functions, for a test to settle when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A catalog whose every load waits until the test settles it. */
export class ControlledCatalog implements _CatalogLoader {
  readonly loads: Deferred<CatalogLoadResult>[] = [];
  loadPublic(): Promise<CatalogLoadResult> {
    const load = deferred<CatalogLoadResult>();
    this.loads.push(load);
    return load.promise;
  }
  /** Settles load number `index` (0 is the first) and lets React apply it. */
  async settle(index: number, result: CatalogLoadResult): Promise<void> {
    const load = this.loads[index];
    if (!load) throw new Error(`no load ${index} (only ${this.loads.length})`);
    load.resolve(result);
    await settled();
  }
}

export interface HostCall {
  readonly method: string;
  readonly args: unknown;
  readonly reply: Deferred<unknown>;
}

/** Hosts not disposed yet, disposed after each test. */
const liveHosts = new Set<RecordingHost>();

/** The host side of the documents channel, holding each call until the test answers it. */
export class RecordingHost {
  readonly calls: HostCall[] = [];
  constructor() {
    liveHosts.add(this);
    setMethodCallHandler(documentsChannelName, (method, args) => {
      const reply = deferred<unknown>();
      this.calls.push({ method, args, reply });
      return reply.promise;
    });
  }
  call(index: number): HostCall {
    const call = this.calls[index];
    if (!call) throw new Error(`no host call ${index} (only ${this.calls.length})`);
    return call;
  }
  async succeed(index: number): Promise<void> {
    this.call(index).reply.resolve(null);
    await settled();
  }
  async fail(index: number, error: unknown): Promise<void> {
    this.call(index).reply.reject(error);
    await settled();
  }
  /** Takes the handler off the channel; after each test this happens anyway. */
  dispose(): void {
    if (liveHosts.delete(this)) setMethodCallHandler(documentsChannelName, null);
  }
}

/** A catalog load's result listing `documents`, local with no notice unless told. */
export function result(
  documents: readonly NorvaDocument[],
  options: { remote?: boolean; notice?: string | null } = {},
): CatalogLoadResult {
  return {
    documents,
    remote: options.remote ?? false,
    notice: options.notice ?? null,
  } as CatalogLoadResult;
}

/** Folders of the Origin Private File System that `savedCopiesInOpfs` made, for `removeTestFolders`. */
const testFolders: string[] = [];

/**
 * Saved copies over the real OPFS, in folders of their own below the root, so
 * test files running side by side never meet each other's (or the app's)
 * copies. Installs the browser's platform, whose locks they take.
 */
export function savedCopiesInOpfs(options: { budgetBytes?: number } = {}): {
  copies: SavedCopies;
  downloadFolder: string;
  keptFolder: string;
} {
  installBrowserPlatform();
  const base = `/test-${crypto.randomUUID()}`;
  testFolders.push(base.slice(1));
  const layout = { downloadFolder: `${base}/norvalis_viewer`, keptFolder: `${base}/norvalis_kept` };
  const copies = new SavedCopies({
    storage: async () => ({ files: opfsFiles, layout }),
    requestPersistentStorage: async () => false,
    ...options,
  });
  return { copies, ...layout };
}

/** Removes the folders `savedCopiesInOpfs` made. */
export async function removeTestFolders(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of testFolders.splice(0)) {
    await root.removeEntry(name, { recursive: true }).catch(() => {});
  }
}

export interface MountedHome {
  readonly container: HTMLElement;
  /** Shows or removes the home screen, keeping the hosts around it. */
  showScreen(shown: boolean): Promise<void>;
  /** Unmounts the screen and deletes the test's OPFS folders; after each test this happens anyway. */
  unmount(): Promise<void>;
}

function Shell({
  catalog,
  copies,
  displayMs,
  shown,
}: {
  catalog: _CatalogLoader;
  copies: SavedCopies;
  displayMs: number;
  shown: boolean;
}) {
  return (
    <MessageBarHost displayMs={displayMs}>
      <ModalSheetHost>
        <_CatalogLoaderContext.Provider value={catalog}>
          <_SavedCopiesContext.Provider value={copies}>
            {shown ? <DocumentsHomePage /> : null}
          </_SavedCopiesContext.Provider>
        </_CatalogLoaderContext.Provider>
      </ModalSheetHost>
    </MessageBarHost>
  );
}

/**
 * Mounts the home screen as the app does, with a test catalog, message bars
 * shown `displayMs`, and saved copies of the test's own (by default empty ones
 * in a fresh OPFS folder).
 */
export async function mountHome(
  catalog: _CatalogLoader,
  { displayMs = 4000, copies }: { displayMs?: number; copies?: SavedCopies } = {},
): Promise<MountedHome> {
  // The code the screen fetches after its first paint, here before it: these tests are about
  // what the screen does, not about when its code arrives (see the end-to-end tests for that).
  await Promise.all([_loadInteractionCode(), _loadVirtualList()]);
  const savedCopies = copies ?? savedCopiesInOpfs().copies;
  const render = (shown: boolean): ReactNode => (
    <Shell catalog={catalog} copies={savedCopies} displayMs={displayMs} shown={shown} />
  );
  const mounted = mount(render(true));
  const home: MountedHome = {
    container: mounted.container,
    async showScreen(shown) {
      mounted.render(render(shown));
      await settled();
    },
    async unmount() {
      mounted.unmount();
      await removeTestFolders();
    },
  };
  await settled();
  return home;
}

/** What a test of the screen drives, made fresh for each test by `eachHomeTest`. */
export interface HomeTest {
  readonly catalog: ControlledCatalog;
  readonly host: RecordingHost;
}

/**
 * Before each test of the file, hands `use` a fresh controlled catalog and
 * recording host; after it, unmounts the screens still mounted, takes the
 * host off the channel and deletes the test's OPFS folders.
 */
export function eachHomeTest(use: (fresh: HomeTest) => void): void {
  beforeEach(() => use({ catalog: new ControlledCatalog(), host: new RecordingHost() }));
}

afterEach(async () => {
  // The screens first, so that none is left reading the folders deleted below.
  unmountAll();
  for (const host of [...liveHosts]) host.dispose();
  await removeTestFolders();
});

/** A mouse pull from the top of the list, past the trigger. */
export async function pullDown(): Promise<void> {
  window.scrollTo(0, 0);
  const area = document.querySelector(".md-refresh") as HTMLElement;
  const box = area.getBoundingClientRect();
  const at = (type: string, dy: number) =>
    area.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerType: "mouse",
        button: 0,
        clientX: box.left + box.width / 2,
        clientY: box.top + 40 + dy,
        pointerId: 3,
      }),
    );
  at("pointerdown", 0);
  for (let dy = 20; dy <= 400; dy += 20) at("pointermove", dy);
  at("pointerup", 400);
  await settled();
}
