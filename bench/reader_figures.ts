// The reader's figures for `npm run bench:viewer`: on the 352-page book, the time to the first
// match and to the third outline jump, each next to pdf.js's own viewer components
// (PDFViewer, PDFLinkService, PDFFindController) loaded into the same app page; the peak canvas
// memory while "Stampa" prepares 300 pages at devicePixelRatio 3; and the heap after 20 opening
// and closing cycles of the protected guide against the heap after one.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { heapNodes, takeHeapSnapshot, viewerNode } from "../test/support/heap_snapshot.ts";
import { bookOutline, bookWord } from "./reader_book.ts";
import { openCard, openHome } from "./viewer_page.ts";

const brochureTitle = "Brochure illustrata";
const brochureAsset = "**/assets/documents/Norvalis_PA_Brochure_Illustrata.pdf";
// The three outline entries jumped to, in this order; the third is the figure.
const jumps = [11, 24, 37] as const;
const desktop = { viewport: { width: 1280, height: 800 }, serviceWorkers: "block" as const };

/** Opens `file` (a path on the bench's server) in the viewer in place of the brochure. */
async function openInViewer(context: BrowserContext, origin: string, file: string): Promise<Page> {
  await context.route(brochureAsset, (route) => route.continue({ url: `${origin}${file}` }));
  const page = await openHome(context, origin);
  await openCard(page, brochureTitle);
  return page;
}

/** ms from typing the word into the find field to the first match shown, in the viewer. */
export async function viewerFirstMatch(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext(desktop);
  const page = await openInViewer(context, origin, "/bench-docs/book.pdf");
  await page.getByRole("button", { name: "Cerca nel documento" }).click();
  const elapsed = await page.evaluate(`(async () => {
    const input = document.querySelector(".nv-find-input");
    const output = document.querySelector(".nv-find-count");
    const shown = new Promise((resolve) => {
      new MutationObserver(() => {
        if (/^\\d+ di/.test(output.textContent)) resolve(performance.now());
      }).observe(output, { childList: true, characterData: true, subtree: true });
    });
    input.value = ${JSON.stringify(bookWord)};
    const started = performance.now();
    input.dispatchEvent(new Event("input", { bubbles: true }));
    return (await shown) - started;
  })()`);
  await context.close();
  return elapsed as number;
}

// Plain pdf.js starts its worker from a string, which the page's Trusted Types refuse (pdf.js
// then falls back to a "fake worker" it cannot find): its pages are measured without the policy.
const plainPdfjs = { ...desktop, bypassCSP: true };

// pdf.js's viewer in the app's page: the script that builds it, shared by both of its figures.
const pdfjsViewer = `async () => {
  const pdfjs = await import("./bench-pdfjs/pdf.min.mjs");
  globalThis.pdfjsLib = pdfjs;
  pdfjs.GlobalWorkerOptions.workerSrc = "./bench-pdfjs/pdf.worker.min.mjs";
  const web = await import("./bench-pdfjs-web/pdf_viewer.mjs");
  // Its page boxes take their sizes from its stylesheet.
  const style = document.createElement("link");
  style.rel = "stylesheet";
  style.href = "./bench-pdfjs-web/pdf_viewer.css";
  await new Promise((resolve, reject) => {
    style.onload = resolve;
    style.onerror = reject;
    document.head.append(style);
  });
  const container = document.createElement("div");
  container.style.cssText = "position:absolute;inset:0;overflow:auto;background:white;z-index:10";
  const inner = document.createElement("div");
  inner.className = "pdfViewer";
  container.append(inner);
  document.body.append(container);
  const eventBus = new web.EventBus();
  const linkService = new web.PDFLinkService({ eventBus });
  const findController = new web.PDFFindController({ eventBus, linkService });
  const viewer = new web.PDFViewer({ container, eventBus, linkService, findController });
  linkService.setViewer(viewer);
  const rendered = new Promise((resolve) => eventBus.on("pagerendered", resolve, { once: true }));
  const pdf = await pdfjs.getDocument({ url: "./bench-docs/book.pdf" }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
  await rendered;
  return { pdf, eventBus, linkService, viewer };
}`;

/** ms from asking pdf.js's find controller for the word to its first match selected. */
export async function pdfjsFirstMatch(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext(plainPdfjs);
  const page = await openHome(context, origin);
  const elapsed = await page.evaluate(`(async () => {
    const { eventBus } = await (${pdfjsViewer})();
    const found = new Promise((resolve) =>
      eventBus.on("updatefindcontrolstate", (event) => {
        if (event.state === 0) resolve(performance.now());
      }),
    );
    const started = performance.now();
    eventBus.dispatch("find", {
      source: null, type: "", query: ${JSON.stringify(bookWord)}, caseSensitive: false,
      entireWord: false, highlightAll: true, findPrevious: false, matchDiacritics: false,
    });
    return (await found) - started;
  })()`);
  await context.close();
  return elapsed as number;
}

/** ms of the third of three outline jumps made right after the first page is drawn, in the viewer. */
export async function viewerThirdJump(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext(desktop);
  const page = await openInViewer(context, origin, "/bench-docs/book.pdf");
  await page.getByRole("button", { name: "Indice", exact: true }).click();
  await page.getByRole("dialog", { name: "Indice e pagine" }).waitFor();
  const times = (await page.evaluate(`(async () => {
    const indicator = document.querySelector(".nv-page-indicator");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const times = [];
    for (const [entry, target] of ${JSON.stringify(jumps.map((entry) => [entry, bookOutline[entry]]))}) {
      const button = [...document.querySelectorAll(".nv-outline-entry")]
        .find((b) => b.textContent === "Capitolo " + (entry + 1));
      const started = performance.now();
      button.click();
      while (!indicator.textContent.startsWith(target + " /")) await frame();
      times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];
  await context.close();
  return times.at(-1) ?? Number.NaN;
}

/** ms of the third of the same three jumps through pdf.js's link service and viewer. */
export async function pdfjsThirdJump(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext(plainPdfjs);
  const page = await openHome(context, origin);
  const times = (await page.evaluate(`(async () => {
    const { pdf, linkService, viewer } = await (${pdfjsViewer})();
    const outline = await pdf.getOutline();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const times = [];
    for (const [entry, target] of ${JSON.stringify(jumps.map((entry) => [entry, bookOutline[entry]]))}) {
      const started = performance.now();
      linkService.goToDestination(outline[entry].dest);
      while (viewer.currentPageNumber !== target) await frame();
      times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];
  await context.close();
  return times.at(-1) ?? Number.NaN;
}

// Every canvas the page makes, in or out of the document, so a print's scratch canvas counts.
const trackCanvases = `(() => {
  const canvases = [];
  globalThis.__canvases = canvases;
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const made = make.call(this, name, options);
    if (String(name).toLowerCase() === "canvas") canvases.push(new WeakRef(made));
    return made;
  };
})()`;

/** Peak bytes of all canvases while "Stampa" prepares the 300-page file, at devicePixelRatio 3. */
export async function printPeakCanvasBytes(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ ...desktop, deviceScaleFactor: 3 });
  await context.addInitScript({ content: trackCanvases });
  const page = await openInViewer(context, origin, "/bench-docs/pages-300.pdf");
  const peak = await page.evaluate(`(async () => {
    const bytes = () => globalThis.__canvases
      .map((ref) => ref.deref())
      .reduce((sum, canvas) => sum + (canvas ? canvas.width * canvas.height * 4 : 0), 0);
    let peak = bytes();
    const watch = setInterval(() => { peak = Math.max(peak, bytes()); }, 5);
    const printed = new Promise((resolve) => addEventListener("beforeprint", resolve, { once: true }));
    document.querySelector('button[aria-label="Stampa"]').click();
    await printed;
    clearInterval(watch);
    return Math.max(peak, bytes());
  })()`);
  await context.close();
  return peak as number;
}

/** What a heap snapshot of the page holds: compiled code, everything else, and viewers. */
export interface HeapContents {
  /** Bytes of compiled code, bytecode and feedback: the engine's, not the page's objects. */
  readonly code: number;
  /** Bytes of everything else: script objects and the DOM, attached or not. */
  readonly rest: number;
  /** Viewer dialogs, open or closed, that are still in memory. */
  readonly viewers: number;
}

/** Takes a heap snapshot of the page behind `cdp` and sums it by what its nodes are. */
async function heapContents(cdp: CDPSession): Promise<HeapContents> {
  let code = 0;
  let rest = 0;
  let viewers = 0;
  for (const node of heapNodes(await takeHeapSnapshot(cdp))) {
    if (node.type === "code") code += node.selfSize;
    else rest += node.selfSize;
    if (node.name.startsWith(viewerNode)) viewers++;
  }
  return { code, rest, viewers };
}

/** The heap after one and after 20 openings and closings of the protected guide. */
export interface HeapCycles {
  /** The JS heap in use after garbage collection, in bytes. */
  readonly one: number;
  readonly twenty: number;
  readonly oneContents: HeapContents;
  readonly twentyContents: HeapContents;
}

/**
 * The heap (after garbage collection) after one and after 20 openings of the
 * protected guide: the JS heap's size, and a heap snapshot's contents, which
 * tell compiled code (which grows as the engine optimises code run again)
 * from what the viewers leave (script objects and elements, which must not).
 */
export async function heapAfterCycles(
  browser: Browser,
  origin: string,
  password: string,
): Promise<HeapCycles> {
  const context = await browser.newContext(desktop);
  await context.route(brochureAsset, (route) =>
    route.continue({ url: `${origin}/bench-docs/guide-protected.pdf` }),
  );
  const page = await openHome(context, origin);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const cycle = async () => {
    await page
      .getByRole("article", { name: brochureTitle })
      .getByRole("button", { name: "Apri nel viewer" })
      .click();
    await page
      .getByRole("dialog", { name: "Documento protetto" })
      .getByLabel("Password")
      .fill(password);
    await page.keyboard.press("Enter");
    await page.locator(".nv-page canvas").first().waitFor();
    await page.getByRole("button", { name: "Chiudi il documento" }).click();
    await page.locator("dialog.nv-viewer").waitFor({ state: "detached" });
  };
  await cycle();
  const one = await heap();
  const oneContents = await heapContents(cdp);
  for (let run = 1; run < 20; run++) await cycle();
  const twenty = await heap();
  const twentyContents = await heapContents(cdp);
  await context.close();
  return { one, twenty, oneContents, twentyContents };
}
