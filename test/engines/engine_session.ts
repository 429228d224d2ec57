/**
 * One browser engine as the cross-engine checks drive it: a page to load,
 * script to evaluate in it, real pointer and keyboard input, and the
 * engine's own console. Puppeteer answers it for Chromium and Firefox, the
 * WebKit remote inspector and xdotool for WebKitGTK.
 */
export interface EngineSession {
  /** "Chromium", "Firefox ESR", "WebKit (OPFS, createWritable)"… */
  readonly label: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * The JSON value of `expression` evaluated in the page; a promise is
   * awaited, for `timeoutMs` at most where the engine needs a bound (15 s
   * by default). A thrown error rejects with its text.
   */
  evaluate<T>(expression: string, timeoutMs?: number): Promise<T>;
  /** A real click (pointer down and up) at the viewport point (x, y), in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  /** A real key press, by its name ("Escape", "Enter"). */
  press(key: "Escape" | "Enter"): Promise<void>;
  /** Types `text` with real key presses into what has focus. */
  type(text: string): Promise<void>;
  /** Makes the viewport `width` × `height` CSS pixels; the caller loads the page it wants next. */
  resize(width: number, height: number): Promise<void>;
  /** The errors and warnings the engine's console has shown, each with its source. */
  consoleProblems(): readonly string[];
  close(): Promise<void>;
}

/** Polls `expression` in the page until it is truthy; fails after `timeoutMs`, naming `what`. */
export async function waitUntil(
  session: EngineSession,
  expression: string,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown = null;
  for (;;) {
    try {
      if (await session.evaluate<boolean>(`Boolean(${expression})`)) return;
    } catch (error) {
      // A page that is being replaced answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`${what}: not within ${timeoutMs} ms${last ? ` (${String(last)})` : ""}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Clicks the element `elementExpression` evaluates to, at its centre, with
 * real input, once it is on screen (scrolled into view first).
 */
export async function clickElement(
  session: EngineSession,
  elementExpression: string,
  what: string,
): Promise<void> {
  await waitUntil(session, elementExpression, what);
  const point = await session.evaluate<{ x: number; y: number } | null>(`(() => {
    const element = ${elementExpression};
    if (!element) return null;
    element.scrollIntoView({ block: "center", inline: "center" });
    const box = element.getBoundingClientRect();
    return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
  })()`);
  if (!point) throw new Error(`${what}: not found`);
  await session.clickAt(point.x, point.y);
}
