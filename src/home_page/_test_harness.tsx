// Test support for the home screen's browser tests: the screen mounted as the
// app mounts it, a catalog whose loads the test settles, and a recording host
// on the real documents channel.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { CatalogLoadResult } from "../catalog_service.ts";
import { NorvaDocument, type NorvaDocumentFields } from "../documents.ts";
import { setMethodCallHandler } from "../platform/channel.ts";
import { documentsChannelName } from "../platform/documents_channel.ts";
import { ModalSheetHost } from "../ui/bottom_sheet.tsx";
import { MessageBarHost } from "../ui/message_bar.tsx";
import { _loadVirtualList } from "./_document_list.tsx";
import { _loadInteractionCode } from "./_interaction_code.ts";
import { type _CatalogLoader, _CatalogLoaderContext } from "./_state.ts";
import { DocumentsHomePage } from "./index.ts";
import "../app.tsx";

type Root = ReturnType<typeof createRoot>;

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Lets pending continuations run, and the renderer commit what they changed and run its effects. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  // Passive effects and their clean-ups run after the next paint.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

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

/** The host side of the documents channel, holding each call until the test answers it. */
export class RecordingHost {
  readonly calls: HostCall[] = [];
  constructor() {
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
  dispose(): void {
    setMethodCallHandler(documentsChannelName, null);
  }
}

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

const plain: NorvaDocumentFields = {
  id: "documento",
  title: "Documento",
  subtitle: "",
  audience: "",
  filename: "documento.pdf",
  pages: 0,
  kind: "DOCUMENTO",
  sortIndex: 100,
  assetPath: null,
  downloadUrl: null,
  updatedAt: null,
};

/** A document with the given fields over a plain one (no copy, no address). */
export function documentWith(fields: Partial<NorvaDocumentFields>): NorvaDocument {
  return new NorvaDocument({ ...plain, ...fields });
}

export interface MountedHome {
  readonly container: HTMLElement;
  /** Shows or removes the home screen, keeping the hosts around it. */
  showScreen(shown: boolean): Promise<void>;
  unmount(): Promise<void>;
}

function Shell({
  catalog,
  displayMs,
  shown,
}: {
  catalog: _CatalogLoader;
  displayMs: number;
  shown: boolean;
}) {
  return (
    <MessageBarHost displayMs={displayMs}>
      <ModalSheetHost>
        <_CatalogLoaderContext.Provider value={catalog}>
          {shown ? <DocumentsHomePage /> : null}
        </_CatalogLoaderContext.Provider>
      </ModalSheetHost>
    </MessageBarHost>
  );
}

/** Mounts the home screen as the app does, with a test catalog and message bars shown `displayMs`. */
export async function mountHome(
  catalog: _CatalogLoader,
  { displayMs = 4000 }: { displayMs?: number } = {},
): Promise<MountedHome> {
  // The code the screen fetches after its first paint, here before it: these tests are about
  // what the screen does, not about when its code arrives (see the end-to-end tests for that).
  await Promise.all([_loadInteractionCode(), _loadVirtualList()]);
  const container = document.createElement("div");
  document.body.append(container);
  const root: Root = createRoot(container);
  const render = (shown: boolean): ReactNode => (
    <Shell catalog={catalog} displayMs={displayMs} shown={shown} />
  );
  flushSync(() => root.render(render(true)));
  await settled();
  return {
    container,
    async showScreen(shown) {
      flushSync(() => root.render(render(shown)));
      await settled();
    },
    async unmount() {
      root.unmount();
      container.remove();
    },
  };
}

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
