/**
 * The browser tests' one way to put a component on the page: each mount gets
 * a container of its own at the end of the body and renders synchronously;
 * whatever a test mounted and left is unmounted, and its container removed,
 * after that test.
 */
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";

export interface Mounted {
  readonly container: HTMLElement;
  /** Renders `node` in place of what is mounted, synchronously. */
  render(node: ReactNode): void;
  /** Unmounts and removes the container at once; a second call does nothing. */
  unmount(): void;
}

const mounted = new Set<Mounted>();

/** Renders `node` into a new container, `width` pixels wide when given. */
export function mount(node: ReactNode, options: { width?: number } = {}): Mounted {
  const container = document.createElement("div");
  if (options.width !== undefined) container.style.width = `${options.width}px`;
  document.body.append(container);
  const root = createRoot(container);
  const handle: Mounted = {
    container,
    render: (next) => flushSync(() => root.render(next)),
    unmount: () => {
      if (!mounted.delete(handle)) return;
      root.unmount();
      container.remove();
    },
  };
  mounted.add(handle);
  handle.render(node);
  return handle;
}

/** Unmounts everything still mounted. */
export function unmountAll(): void {
  for (const handle of [...mounted]) handle.unmount();
}

// Importing this module is enough: no test leaves a component behind for the next one.
afterEach(unmountAll);
