/**
 * The checks every engine and feature set runs, in this order, in one
 * session: each row leaves the page where the next one starts. What differs
 * between engines is said by `EngineTraits`, never by the checks.
 */
import { foldText } from "../../src/search/search_text.ts";
import { clickElement, type EngineSession, waitUntil } from "./engine_session.ts";

/** What an engine offers the app, and so what the checks expect of it. */
export interface EngineTraits {
  /** "opfs": downloads are kept; "none": the origin can store nothing, so nothing is kept. */
  readonly storage: "opfs" | "none";
  /** How a share leaves the app: the Web Share API, or a download where there is none. */
  readonly share: "web share" | "download";
  /** The shared file-store scenario runs here too (OPFS with a way to write its files). */
  readonly fileStoreScenario: boolean;
}

/** What the checks are given besides the session. */
export interface CheckContext {
  readonly session: EngineSession;
  readonly traits: EngineTraits;
  /** The app's address for this engine. */
  readonly appUrl: string;
  /** Stops serving the app to this engine, as a lost connection would. */
  takeOffline(): Promise<void>;
}

export interface EngineCheck {
  readonly name: string;
  run(context: CheckContext): Promise<void>;
}

export const phone = { width: 390, height: 844 } as const;
export const desktop = { width: 1280, height: 800 } as const;

const shipped = { title: "Relazione generale commerciale", pages: 10 } as const;
const remoteOnly = {
  title: "Circolare sull’accesso pubblico ai dati territoriali",
  pages: 2,
} as const;

/** A query typed without its accents, and the page of the report it finds ("perché"). */
const searched = { typed: "perche", page: 2 } as const;
/** The page a link to the report opens at. */
const linked = { page: 3 } as const;

/** Page-side helpers, prepended to the expressions the checks evaluate. */
const helpers = `
  const named = (root, selector, name) =>
    [...(root ?? document).querySelectorAll(selector)].find(
      (element) => (element.getAttribute("aria-label") ?? element.textContent ?? "").trim() === name,
    ) ?? null;
  const card = (title) =>
    [...document.querySelectorAll("article")].find(
      (item) => item.querySelector(".home-card__title")?.textContent === title,
    ) ?? null;
  const viewer = () => document.querySelector("dialog.nv-viewer[open]");
  const visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
`;

/** `expression` evaluated with the helpers in scope. */
const inPage = (expression: string) => `(() => { ${helpers}; return (${expression}); })()`;

function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** Loads the app and waits until it answers taps with its shipped cards on screen. */
async function openHome({ session, appUrl }: CheckContext): Promise<void> {
  // A page already there is not loaded again: a second load while the first registers its
  // service worker cuts that registration short, and WebKit reports it in the console.
  if ((await session.evaluate<string>("location.href")) !== appUrl) await session.goto(appUrl);
  await waitUntil(session, inPage(`card(${JSON.stringify(shipped.title)})`), "the shipped cards");
  await waitUntil(
    session,
    `performance.getEntriesByName("norvalis:interactive", "mark").length > 0`,
    "the home screen becoming interactive",
  );
}

async function expectNoOverflow(session: EngineSession, size: string): Promise<void> {
  const widths = await session.evaluate<[number, number]>(
    "[document.documentElement.scrollWidth, innerWidth]",
  );
  if (widths[0] > widths[1]) {
    throw new Error(`at ${size} the page is ${widths[0]} px wide in a ${widths[1]} px viewport`);
  }
}

/** Opens the card's document and waits for its first page, drawn, with its text layer. */
async function openDocument(
  session: EngineSession,
  document: { title: string; pages: number },
): Promise<void> {
  await clickElement(
    session,
    inPage(`named(card(${JSON.stringify(document.title)}), "button", "Apri nel viewer")`),
    `"Apri nel viewer" of ${document.title}`,
  );
  await waitUntil(
    session,
    inPage(
      `viewer()?.querySelector(".nv-page-indicator")?.textContent === "1 / ${document.pages}"`,
    ),
    `the viewer on page 1 of ${document.title}`,
    30_000,
  ).catch(async (error: Error) => {
    // What the user reads instead, if anything.
    const bar = await session
      .evaluate<string>(`document.querySelector(".md-message-bar")?.textContent ?? ""`)
      .catch(() => "");
    throw new Error(bar ? `${error.message}; the screen says "${bar}"` : error.message);
  });
  // Drawn: the first page's canvas holds dark pixels (text), not an empty sheet.
  await waitUntil(
    session,
    inPage(`(() => {
      const canvas = viewer()?.querySelector(".nv-page canvas");
      if (!canvas || canvas.width === 0) return false;
      const pixels = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) return true;
      return false;
    })()`),
    "the first page drawn",
  );
}

async function expectViewerClosed(session: EngineSession, how: string): Promise<void> {
  await waitUntil(session, inPage("viewer() === null"), `the viewer closed ${how}`);
  // Back on the home screen, which answers again.
  await waitUntil(
    session,
    inPage(`visible(card(${JSON.stringify(shipped.title)}))`),
    "the home screen",
  );
}

async function openFindAndType(session: EngineSession, text: string): Promise<void> {
  await clickElement(session, inPage(`named(viewer(), "button", "Cerca nel documento")`), "find");
  await waitUntil(
    session,
    `document.activeElement?.classList.contains("nv-find-input")`,
    "focus in find",
  );
  await session.type(text);
  await waitUntil(
    session,
    inPage(`/^1 di \\d+$/.test(viewer()?.querySelector(".nv-find-count")?.textContent ?? "")`),
    `matches of "${text}"`,
  );
}

/** A settled moment: two frames after now, so what a key or a click started has been drawn. */
const twoFrames =
  "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))";

export const engineChecks: readonly EngineCheck[] = [
  {
    name: "home screen at phone size: the shipped cards, no horizontal overflow",
    run: async (context) => {
      await openHome(context);
      await expectNoOverflow(context.session, "390 × 844");
    },
  },
  {
    name: "home screen at desktop size: no horizontal overflow",
    run: async (context) => {
      await context.session.resize(desktop.width, desktop.height);
      await openHome(context);
      await expectNoOverflow(context.session, "1280 × 800");
    },
  },
  {
    name: "the remote catalog loads",
    run: async ({ session }) => {
      await waitUntil(
        session,
        `document.body.textContent.includes("Catalogo aggiornato")`,
        `"Catalogo aggiornato"`,
      );
      await waitUntil(
        session,
        inPage(`card(${JSON.stringify(remoteOnly.title)})`),
        "the remote-only card",
      );
    },
  },
  {
    name: "a shipped document opens: first page drawn, text layer, find, contents at its top",
    run: async ({ session }) => {
      await openDocument(session, shipped);
      await waitUntil(
        session,
        inPage(
          `(viewer()?.querySelector(".nv-page .textLayer")?.textContent ?? "").includes("Relazione")`,
        ),
        "the first page's text layer",
      );
      await openFindAndType(session, "Norvalis");
      await clickElement(session, inPage(`named(viewer(), "button", "Indice")`), `"Indice"`);
      await waitUntil(
        session,
        inPage(`viewer()?.querySelector("dialog.nv-panel[open]")`),
        "the contents panel",
      );
      await session.evaluate(twoFrames);
      const top = await session.evaluate<number>(
        inPage(`viewer().querySelector("dialog.nv-panel").scrollTop`),
      );
      expectEqual(top, 0, "the contents panel's scroll position");
      await clickElement(
        session,
        inPage(`named(viewer(), "button", "Chiudi l’indice")`),
        "close the contents",
      );
      await waitUntil(
        session,
        inPage(`!viewer()?.querySelector("dialog.nv-panel[open]")`),
        "the panel closed",
      );
    },
  },
  {
    name: "the viewer closes by its button",
    run: async ({ session }) => {
      await clickElement(
        session,
        inPage(`named(viewer(), "button", "Chiudi il documento")`),
        "close",
      );
      await expectViewerClosed(session, "by its button");
    },
  },
  {
    name: "Escape in the find field closes the find bar, a second Escape the viewer",
    run: async ({ session }) => {
      await openDocument(session, shipped);
      await openFindAndType(session, "Norvalis");
      await session.press("Escape");
      await waitUntil(
        session,
        inPage(`viewer()?.querySelector(".nv-findbar")?.hidden === true`),
        "the find bar closed",
      );
      await session.evaluate(twoFrames);
      expectEqual(
        await session.evaluate<boolean>(inPage("viewer() !== null")),
        true,
        "the viewer open after one Escape",
      );
      await session.press("Escape");
      await expectViewerClosed(session, "by the second Escape");
    },
  },
  {
    name: "Escape on the page closes the viewer",
    run: async ({ session }) => {
      await openDocument(session, shipped);
      await clickElement(session, inPage(`viewer()?.querySelector(".nv-page")`), "the page");
      await session.press("Escape");
      await expectViewerClosed(session, "by Escape on the page");
    },
  },
  {
    name: "the about sheet opens at its top",
    run: async ({ session }) => {
      await clickElement(
        session,
        inPage(`named(document, "button", "Informazioni sull’app")`),
        "about",
      );
      await waitUntil(
        session,
        `document.querySelector("dialog.md-sheet[open]")`,
        "the about sheet",
      );
      // The sheet's entrance has ended: its surface no longer moves.
      await waitUntil(
        session,
        `document.getAnimations().filter((a) => a.playState === "running").length === 0`,
        "the sheet settled",
      );
      await session.evaluate(twoFrames);
      const where = await session.evaluate<{
        scroll: number;
        titleTop: number;
        sheetTop: number;
      }>(`(() => {
        const sheet = document.querySelector("dialog.md-sheet[open]");
        const scroller = sheet.querySelector(".md-sheet__scroll");
        const title = [...sheet.querySelectorAll("h1, h2")].find((h) => h.textContent.includes("Informazioni su Norvalis Viewer"));
        return {
          scroll: scroller.scrollTop + sheet.scrollTop,
          titleTop: title.getBoundingClientRect().top,
          sheetTop: sheet.querySelector(".md-sheet__surface").getBoundingClientRect().top,
        };
      })()`);
      expectEqual(where.scroll, 0, "the about sheet's scroll position");
      if (where.titleTop < where.sheetTop)
        throw new Error("the about sheet's title is above its top edge");
      await session.press("Escape");
      await waitUntil(
        session,
        `!document.querySelector("dialog.md-sheet[open]")`,
        "the about sheet closed",
      );
    },
  },
  {
    name: "“Cerca” finds a shipped page by words typed without accents; it opens there, marked by find",
    run: async ({ session }) => {
      await clickElement(session, inPage(`named(document, "button", "Cerca")`), `"Cerca"`);
      await waitUntil(
        session,
        `document.querySelector("dialog.search-view[open]")`,
        "the search view",
      );
      await waitUntil(
        session,
        `document.activeElement?.classList.contains("search-view__input")`,
        "focus in the search field",
      );
      await session.type(searched.typed);
      const row = inPage(`(() => {
        const group = [...document.querySelectorAll("dialog.search-view .search-view__group")].find(
          (item) => item.querySelector("h4")?.textContent === ${JSON.stringify(shipped.title)},
        );
        return [...(group?.querySelectorAll("button") ?? [])].find(
          (button) => button.querySelector(".search-view__row-title")?.textContent === "Pagina ${searched.page}",
        ) ?? null;
      })()`);
      await waitUntil(session, row, `the row of page ${searched.page} under the report`);
      const marked = await session.evaluate<string[]>(
        inPage(`[...${row}.querySelectorAll("mark")].map((mark) => mark.textContent)`),
      );
      if (!marked.some((word) => foldText(word) === searched.typed)) {
        throw new Error(`the excerpt marks ${JSON.stringify(marked)}, not "${searched.typed}"`);
      }
      await clickElement(session, row, `page ${searched.page} of the report`);
      await waitUntil(
        session,
        `!document.querySelector("dialog.search-view[open]")`,
        "the search view closed",
      );
      await waitUntil(
        session,
        inPage(
          `viewer()?.querySelector(".nv-page-indicator")?.textContent === "${searched.page} / ${shipped.pages}"`,
        ),
        `the viewer at page ${searched.page}`,
        30_000,
      );
      // Find's current match, painted on the page's text layer as a CSS highlight.
      const current = `(() => {
        const range = [...(CSS.highlights?.get("nv-find-current") ?? [])][0];
        const page = range?.startContainer.parentElement?.closest(".nv-page");
        return range && page ? { page: page.dataset.pageNumber, text: range.toString() } : null;
      })()`;
      await waitUntil(session, current, "find's current match marked");
      const match = await session.evaluate<{ page: string; text: string }>(current);
      expectEqual(
        { page: match.page, text: foldText(match.text) },
        { page: String(searched.page), text: searched.typed },
        "find's current match",
      );
      await clickElement(
        session,
        inPage(`named(viewer(), "button", "Chiudi il documento")`),
        "close",
      );
      await expectViewerClosed(session, "by its button");
    },
  },
  {
    name: "a link to a document's page (?documento=…#pagina=…) opens the viewer at that page",
    run: async ({ session, appUrl }) => {
      await session.goto(`${appUrl}?documento=relazione-generale#pagina=${linked.page}`);
      await waitUntil(
        session,
        inPage(
          `viewer()?.querySelector(".nv-page-indicator")?.textContent === "${linked.page} / ${shipped.pages}"`,
        ),
        `the viewer at page ${linked.page}`,
        30_000,
      );
      expectEqual(
        await session.evaluate<string>("location.search + location.hash"),
        "",
        "the address once the link is followed",
      );
      await clickElement(
        session,
        inPage(`named(viewer(), "button", "Chiudi il documento")`),
        "close",
      );
      await expectViewerClosed(session, "by its button");
    },
  },
  {
    name: "a remote-only document downloads and opens; kept where the engine can store",
    run: async ({ session, traits }) => {
      await openDocument(session, remoteOnly);
      await clickElement(
        session,
        inPage(`named(viewer(), "button", "Chiudi il documento")`),
        "close",
      );
      await expectViewerClosed(session, "by its button");
      const chip = inPage(
        `[...card(${JSON.stringify(remoteOnly.title)}).querySelectorAll("*")].some((e) => e.children.length === 0 && e.textContent === "Disponibile offline")`,
      );
      if (traits.storage === "opfs") {
        await waitUntil(session, chip, `"Disponibile offline" on the card`);
      } else {
        // Settled: the card is idle again, and the saved-copies state has been read.
        await waitUntil(
          session,
          inPage(`named(card(${JSON.stringify(remoteOnly.title)}), "button", "Apri nel viewer")`),
          "the card idle",
        );
        await session.evaluate(twoFrames);
        expectEqual(
          await session.evaluate<boolean>(chip),
          false,
          `"Disponibile offline" where nothing is kept`,
        );
        // Where the engine has an OPFS it cannot write, nothing at all was left in it:
        // no kept catalog, no index, no partial or empty file.
        const stored = await session.evaluate<string[]>(`(async () => {
          if (typeof navigator.storage?.getDirectory !== "function") return [];
          const names = [];
          const walk = async (folder, prefix) => {
            for await (const [name, entry] of folder.entries()) {
              names.push(prefix + name);
              if (entry.kind === "directory") await walk(entry, prefix + name + "/");
            }
          };
          try {
            await walk(await navigator.storage.getDirectory(), "");
          } catch {
            return [];
          }
          return names.sort();
        })()`);
        expectEqual(stored, [], "what the origin's file system holds");
      }
    },
  },
  {
    name: "share hands the document over (Web Share, or a download where there is none)",
    run: async ({ session, traits }) => {
      await session.evaluate(`(() => {
        window.norvalisShared = [];
        // The page may fetch no blob: address (its policy): the blob behind a download's
        // address is noted as it is made.
        const blobs = new Map();
        const createObjectURL = URL.createObjectURL;
        URL.createObjectURL = (blob) => {
          const url = createObjectURL.call(URL, blob);
          blobs.set(url, blob);
          return url;
        };
        const head = async (blob) =>
          String.fromCharCode(...new Uint8Array(await blob.slice(0, 5).arrayBuffer()));
        document.addEventListener("click", async (event) => {
          const anchor = event.target instanceof Element ? event.target.closest("a[download]") : null;
          const blob = anchor ? blobs.get(anchor.href) : undefined;
          if (!blob) return;
          window.norvalisShared.push({ via: "download", name: anchor.download, head: await head(blob) });
        }, true);
        if (typeof navigator.share === "function") {
          // No share sheet can be answered here: the call is noted and taken as cancelled.
          navigator.share = async (data) => {
            const file = data.files[0];
            window.norvalisShared.push({ via: "web share", name: file.name, head: await head(file) });
            throw new DOMException("cancelled", "AbortError");
          };
        }
        return true;
      })()`);
      await clickElement(
        session,
        inPage(
          `named(card(${JSON.stringify(shipped.title)}), "button", ${JSON.stringify(`Condividi ${shipped.title}`)})`,
        ),
        "share",
      );
      await waitUntil(session, "window.norvalisShared.length > 0", "the document handed over");
      const [shared] =
        await session.evaluate<{ via: string; name: string; head: string }[]>(
          "window.norvalisShared",
        );
      expectEqual(
        shared,
        {
          via: traits.share,
          name: "Norvalis_PA_Relazione_Generale_Commerciale.pdf",
          head: "%PDF-",
        },
        "what was shared",
      );
    },
  },
  {
    name: "offline: the app reloads from its service worker",
    run: async ({ session, takeOffline }) => {
      // Reloaded only once the worker has finished activating: until then its take-over
      // (claiming the page, sorting out earlier versions) is still running.
      await session.evaluate(
        `navigator.serviceWorker.ready.then((registration) => {
          const worker = registration.active;
          if (!worker || worker.state === "activated") return true;
          return new Promise((resolve) =>
            worker.addEventListener("statechange", () => worker.state === "activated" && resolve(true)),
          );
        })`,
      );
      await session.reload();
      await waitUntil(
        session,
        "navigator.serviceWorker.controller !== null",
        "a controlling service worker",
      );
      // Reloaded again only once the page has settled after its start (its search is made in
      // idle time, after the start's reads of the file store): WebKit reports a file read that
      // a reload cuts short as an error of the page.
      await waitUntil(
        session,
        `performance.getEntriesByName("norvalis:search-made", "mark").length > 0`,
        "the page settled after its start",
      );
      await takeOffline();
      await session.reload();
      await waitUntil(
        session,
        inPage(`visible(card(${JSON.stringify(shipped.title)}))`),
        "the shipped cards offline",
      );
      await waitUntil(
        session,
        `performance.getEntriesByName("norvalis:interactive", "mark").length > 0`,
        "the app interactive offline",
      );
    },
  },
  {
    name: "no error or warning in the console",
    run: async ({ session }) => {
      const problems = session.consoleProblems();
      if (problems.length > 0) throw new Error(`the console says:\n  ${problems.join("\n  ")}`);
    },
  },
];
