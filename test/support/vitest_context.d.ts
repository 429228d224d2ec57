// Types the test runner's own packages give only with Node's types attached,
// declared here so that the browser tests' project stays free of Node.
import "vitest";
import "vitest/browser";

declare module "vitest" {
  /** What the browser tests' global setup (home_catalog_setup.ts) provides to them. */
  export interface ProvidedContext {
    homeCatalogOrigin: string;
  }
}

declare module "vitest/browser" {
  /** The DevTools protocol commands the component tests send, for touch input. */
  export interface CDPSession {
    send(
      method: "Emulation.setTouchEmulationEnabled",
      params: { enabled: boolean; maxTouchPoints?: number },
    ): Promise<unknown>;
    send(
      method: "Input.dispatchTouchEvent",
      params: {
        type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel";
        touchPoints: ReadonlyArray<{ x: number; y: number }>;
      },
    ): Promise<unknown>;
  }
}
