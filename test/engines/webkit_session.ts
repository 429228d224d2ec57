/**
 * WebKitGTK's MiniBrowser driven through WebKit's remote inspector (script,
 * console, navigation) and xdotool (real pointer and keys), on an Xvfb
 * screen of its own. A WebDriver session would run MiniBrowser in automation
 * mode, whose storage is ephemeral; this one keeps a profile folder of its
 * own, as a user's browser does, so OPFS and the service worker's caches
 * persist across reloads. Full screen, the viewport is the whole X screen.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { EngineSession } from "./engine_session.ts";

/** Debian's MiniBrowser (package libwebkit2gtk-4.1-0, which webkit2gtk-driver brings), for any architecture. */
export function findMiniBrowser(): string | null {
  for (const folder of readdirSync("/usr/lib")) {
    const path = join("/usr/lib", folder, "webkit2gtk-4.1", "MiniBrowser");
    if (existsSync(path)) return path;
  }
  return null;
}

export interface WebKitOptions {
  readonly label: string;
  /** MiniBrowser's `--features=` list ("+FileSystem,+AccessHandle"); empty: as shipped. */
  readonly features: string;
  readonly width: number;
  readonly height: number;
  /** A private window: storage lasts as long as the browser, and `getDirectory()` fails. */
  readonly private?: boolean;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** The property that marks a page being left, in `goto`. */
const leavingMark = "norvalisLeaving";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An Xvfb server on a display number it picks itself; resolves once it accepts clients. */
function startXvfb(
  width: number,
  height: number,
): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(
      "Xvfb",
      ["-displayfd", "1", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"],
      { stdio: ["ignore", "pipe", "ignore"] },
    );
    let output = "";
    xvfb.stdout?.on("data", (data: Buffer) => {
      output += data.toString();
      const match = /^(\d+)\n/.exec(output);
      if (match) resolve({ display: `:${match[1]}`, process: xvfb });
    });
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code}) before it started`)));
  });
}

/** A message the page never answered. */
class NoAnswer extends Error {}

interface InspectorReply {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { message: string };
}

/** One MiniBrowser window and the inspector connection to its page. */
class WebKitSession implements EngineSession {
  readonly label: string;
  readonly #options: WebKitOptions;
  readonly #profile: string;
  #xvfb: ChildProcess | null = null;
  #browser: ChildProcess | null = null;
  #display = "";
  #socket: WebSocket | null = null;
  #target: string | null = null;
  #serial = 0;
  readonly #pending = new Map<number, (reply: InspectorReply) => void>();
  readonly #problems: string[] = [];
  #listening = true;
  #width: number;
  #height: number;

  constructor(options: WebKitOptions, profile: string) {
    this.label = options.label;
    this.#options = options;
    this.#profile = profile;
    this.#width = options.width;
    this.#height = options.height;
  }

  async start(url: string): Promise<void> {
    this.#listening = true;
    const x = await startXvfb(this.#width, this.#height);
    this.#xvfb = x.process;
    this.#display = x.display;
    const port = await freePort();
    const args = ["--full-screen", "--ignore-tls-errors"];
    if (this.#options.features) args.push(`--features=${this.#options.features}`);
    if (this.#options.private) args.push("--private");
    args.push(url);
    const miniBrowser = findMiniBrowser();
    if (!miniBrowser) throw new Error("no MiniBrowser: apt-get install webkit2gtk-driver");
    this.#browser = spawn(miniBrowser, args, {
      stdio: "ignore",
      env: {
        ...process.env,
        DISPLAY: this.#display,
        // The profile: MiniBrowser keeps its website data under these.
        HOME: this.#profile,
        XDG_DATA_HOME: join(this.#profile, "data"),
        XDG_CACHE_HOME: join(this.#profile, "cache"),
        XDG_CONFIG_HOME: join(this.#profile, "config"),
        WEBKIT_INSPECTOR_HTTP_SERVER: `127.0.0.1:${port}`,
        WEBKIT_SKIA_ENABLE_CPU_RENDERING: "1",
        // Any proxy makes WebKit count http://127.0.0.1 as insecure.
        http_proxy: "",
        https_proxy: "",
        HTTP_PROXY: "",
        HTTPS_PROXY: "",
        no_proxy: "*",
      },
    });
    await this.#connect(port);
    // No window manager runs on the screen to honour full screen: the window is sized to
    // the screen by hand, its toolbar hidden by --full-screen.
    const found = spawnSync(
      "xdotool",
      ["search", "--sync", "--onlyvisible", "--class", "MiniBrowser"],
      {
        env: { ...process.env, DISPLAY: this.#display },
        timeout: 10_000,
      },
    );
    for (const window of found.stdout.toString().split("\n").filter(Boolean)) {
      this.#xdotool("windowmove", window, "0", "0");
      this.#xdotool("windowsize", window, String(this.#width), String(this.#height));
    }
    const deadline = Date.now() + 10_000;
    while ((await this.evaluate<number>("innerWidth")) !== this.#width) {
      if (Date.now() > deadline) throw new Error(`${this.label}: the window was not resized`);
      await sleep(100);
    }
  }

  async #connect(port: number): Promise<void> {
    const deadline = Date.now() + 20_000;
    let path: string | null = null;
    while (path === null) {
      const page = await fetch(`http://127.0.0.1:${port}/`)
        .then((response) => response.text())
        .catch(() => "");
      path = /ws=' \+ window\.location\.host \+ '([^']+)'/.exec(page)?.[1] ?? null;
      if (path === null) {
        if (Date.now() > deadline) throw new Error(`${this.label}: no inspectable page`);
        await sleep(200);
      }
    }
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    this.#socket = socket;
    const targetReady = new Promise<void>((resolve) => {
      socket.addEventListener("message", (event) => {
        const message = JSON.parse(String(event.data)) as InspectorReply;
        this.#receive(message, resolve);
      });
    });
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener("open", () => resolve(), { once: true });
      socket.addEventListener("error", () => reject(new Error("inspector socket failed")), {
        once: true,
      });
    });
    await targetReady;
  }

  #receive(message: InspectorReply, onTarget: () => void): void {
    if (message.id !== undefined) {
      this.#pending.get(message.id)?.(message);
      this.#pending.delete(message.id);
      return;
    }
    const params = message.params ?? {};
    if (message.method === "Target.targetCreated") {
      const info = params.targetInfo as { targetId: string; isProvisional?: boolean };
      if (!info.isProvisional) this.#adopt(info.targetId, onTarget);
    } else if (message.method === "Target.didCommitProvisionalTarget") {
      this.#adopt(params.newTargetId as string, onTarget);
    } else if (message.method === "Target.dispatchMessageFromTarget") {
      const inner = JSON.parse(params.message as string) as InspectorReply;
      if (inner.id !== undefined) {
        this.#pending.get(inner.id)?.(inner);
        this.#pending.delete(inner.id);
      } else if (inner.method === "Console.messageAdded") {
        const entry = (inner.params?.message ?? {}) as {
          level?: string;
          text?: string;
          source?: string;
          url?: string;
        };
        if (this.#listening && (entry.level === "error" || entry.level === "warning")) {
          this.#problems.push(`${entry.level} (${entry.source}): ${entry.text} ${entry.url ?? ""}`);
        }
      }
    }
  }

  #adopt(targetId: string, onTarget: () => void): void {
    this.#target = targetId;
    // Each page (a navigation may swap it) reports its console from now on.
    void this.#send("Console.enable", {}).catch(() => undefined);
    onTarget();
  }

  #send(
    method: string,
    params: Record<string, unknown>,
    timeoutMs = 30_000,
  ): Promise<Record<string, unknown>> {
    const socket = this.#socket;
    const target = this.#target;
    if (!socket || !target) return Promise.reject(new Error("no page"));
    const id = ++this.#serial;
    const inner = JSON.stringify({ id, method, params });
    const outer = ++this.#serial;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new NoAnswer(`${method}: no answer`));
      }, timeoutMs);
      this.#pending.set(id, (reply) => {
        clearTimeout(timer);
        if (reply.error) reject(new Error(reply.error.message));
        else resolve(reply.result ?? {});
      });
      socket.send(
        JSON.stringify({
          id: outer,
          method: "Target.sendMessageToTarget",
          params: { targetId: target, message: inner },
        }),
      );
    });
  }

  async evaluate<T>(expression: string, timeoutMs = 15_000): Promise<T> {
    // A page being replaced (a navigation may swap WebKit's web process) drops what was sent
    // to it: asked again, the page that took its place answers.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#evaluateOnce<T>(expression, timeoutMs);
      } catch (error) {
        if (!(error instanceof NoAnswer) || attempt === 3) throw error;
      }
    }
  }

  async #evaluateOnce<T>(expression: string, timeoutMs: number): Promise<T> {
    const evaluated = await this.#send(
      "Runtime.evaluate",
      {
        expression: `Promise.resolve(${expression}).then((value) => JSON.stringify(value === undefined ? null : value))`,
        returnByValue: false,
      },
      5_000,
    );
    const object = evaluated.result as { objectId?: string };
    if (evaluated.wasThrown) throw new Error(JSON.stringify(evaluated.result));
    const settled = await this.#send(
      "Runtime.awaitPromise",
      { promiseObjectId: object.objectId, returnByValue: true },
      timeoutMs,
    );
    const value = settled.result as { value?: unknown; description?: string };
    if (settled.wasThrown) throw new Error(value.description ?? "the page threw");
    return JSON.parse(String(value.value)) as T;
  }

  async goto(url: string): Promise<void> {
    const target = new URL(url).href;
    // The page being left is marked, so the new one is known even when it changes its own
    // address as it loads (a followed link to a document's page does).
    const marked = await this.evaluate<boolean>(`(window.${leavingMark} = true)`).catch(
      () => false,
    );
    await this.#send("Page.navigate", { url }, 5_000).catch((error: unknown) => {
      // Dropped by a page being replaced: the check below says whether it went.
      if (!(error instanceof NoAnswer)) throw error;
    });
    await this.#loaded(target, marked);
  }

  async reload(): Promise<void> {
    await this.#send("Page.reload", {});
    await this.#loaded();
  }

  /**
   * Waits until the page (at `url`, when given, or any new page when the one
   * left was `marked`) has loaded.
   */
  async #loaded(url?: string, marked = false): Promise<void> {
    await sleep(300);
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const [state, at, left] = await this.evaluate<[string, string, boolean]>(
        `[document.readyState, location.href, window.${leavingMark} !== true]`,
      ).catch(() => ["", "", false]);
      if (state === "complete" && (url === undefined || at === url || (marked && left))) return;
      await sleep(100);
    }
    throw new Error(`${this.label}: the page did not load`);
  }

  #xdotool(...args: string[]): void {
    const run = spawnSync("xdotool", args, {
      env: { ...process.env, DISPLAY: this.#display },
      timeout: 10_000,
    });
    if (run.status !== 0) throw new Error(`xdotool ${args.join(" ")}: ${run.stderr.toString()}`);
  }

  async clickAt(x: number, y: number): Promise<void> {
    // No --sync: it waits for the pointer to move, forever when it is there already.
    this.#xdotool("mousemove", String(x), String(y), "click", "1");
  }

  async press(key: "Escape" | "Enter"): Promise<void> {
    this.#xdotool("key", key === "Escape" ? "Escape" : "Return");
  }

  async type(text: string): Promise<void> {
    this.#xdotool("type", "--delay", "20", text);
  }

  async resize(width: number, height: number): Promise<void> {
    const url = await this.evaluate<string>("location.href");
    await this.#stop();
    this.#width = width;
    this.#height = height;
    await this.start(url);
    await this.#loaded();
  }

  consoleProblems(): readonly string[] {
    return this.#problems;
  }

  async #stop(): Promise<void> {
    // What the page says while it is killed (loads cut short) is not the app's to answer for.
    this.#listening = false;
    this.#socket?.close();
    this.#socket = null;
    this.#target = null;
    for (const child of [this.#browser, this.#xvfb]) {
      if (!child || child.exitCode !== null) continue;
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await ended;
    }
    this.#browser = null;
    this.#xvfb = null;
  }

  async close(): Promise<void> {
    await this.#stop();
    await rm(this.#profile, { recursive: true, force: true });
  }
}

/** Starts MiniBrowser on `url` with a fresh profile of its own. */
export async function launchWebKit(options: WebKitOptions, url: string): Promise<EngineSession> {
  const profile = await mkdtemp(join(tmpdir(), "norvalis-webkit-"));
  const session = new WebKitSession(options, profile);
  try {
    await session.start(url);
  } catch (error) {
    await session.close();
    throw error;
  }
  return session;
}
