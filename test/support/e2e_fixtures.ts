/**
 * The host's end-to-end fixtures: every test watches the page for
 * Content-Security-Policy violations and fails on any, and helpers reach the
 * home screen's cards and the viewer the way a user does.
 */
import { readFileSync } from "node:fs";
import {
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
  type Worker,
} from "@playwright/test";

/** The three shipped documents, as the home screen lists them. */
export const shippedDocuments = [
  {
    title: "Brochure illustrata",
    fileName: "Norvalis_PA_Brochure_Illustrata.pdf",
    pages: 8,
    firstPageWords: ["Brochure", "illustrata"],
  },
  {
    title: "Relazione generale commerciale",
    fileName: "Norvalis_PA_Relazione_Generale_Commerciale.pdf",
    pages: 10,
    firstPageWords: ["Relazione", "generale"],
  },
  {
    title: "Guida moduli e pulsanti",
    fileName: "Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
    pages: 29,
    firstPageWords: ["Guida", "moduli"],
  },
] as const;

export type ShippedDocument = (typeof shippedDocuments)[number];

/**
 * The brochure's title, and its file as a `page.route` pattern, for tests
 * that serve other bytes in its place.
 */
export const brochure = shippedDocuments[0].title;
export const brochureAsset = `**/assets/documents/${shippedDocuments[0].fileName}`;

/** The bytes of a shipped document, as the build publishes them. */
export function shippedBytes(document: ShippedDocument): Buffer {
  return readFileSync(
    new URL(`../../public/assets/documents/${document.fileName}`, import.meta.url),
  );
}

/** A file of test/fixtures. */
export function fixturePath(name: string): string {
  return new URL(`../fixtures/${name}`, import.meta.url).pathname;
}

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

/**
 * Records every violation of the policy in the context's pages from their
 * first script on, runs the test (`use`), then fails it on any violation in
 * a page whose address `watched` accepts.
 */
export async function watchPolicy(
  context: BrowserContext,
  watched: (url: string) => boolean,
  use: (value: undefined) => Promise<void>,
): Promise<void> {
  await context.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.cspViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await use(undefined);
  for (const page of context.pages()) {
    const url = page.url();
    if (page.isClosed() || !watched(url)) continue;
    const violations = await page.evaluate(() => window.cspViolations ?? []).catch(() => []);
    expect(violations, `policy violations on ${url}`).toEqual([]);
  }
}

export const test = base.extend<{ policyWatch: undefined }>({
  policyWatch: [
    async ({ context }, use) =>
      watchPolicy(context, (url) => url.startsWith("http://127.0.0.1"), use),
    { auto: true },
  ],
});

export { expect };

/** The card of the document titled `title`. */
export function card(page: Page, title: string): Locator {
  return page.getByRole("article", { name: title });
}

/** The message bar, inside the status region that announces it. */
export function messageBar(page: Page): Locator {
  return page.locator(".md-message-bars[role=status] .md-message-bar");
}

/** The about sheet. */
export function aboutSheet(page: Page): Locator {
  return page.getByRole("dialog", { name: "Informazioni su Norvalis Viewer" });
}

/** A card's "Apri nel viewer" button. */
export function openButton(item: Locator): Locator {
  return item.getByRole("button", { name: "Apri nel viewer" });
}

/** The open viewer of the document titled `title`. */
export function viewer(page: Page, title: string): Locator {
  return page.getByRole("dialog", { name: title });
}

/** Presses "Apri nel viewer" on the card and waits until the viewer shows page 1 of `pages`. */
export async function openFromHome(page: Page, title: string, pages: number): Promise<Locator> {
  await openButton(card(page, title)).click();
  const dialog = viewer(page, title);
  await expect(dialog).toBeVisible();
  await expect(pageIndicator(dialog)).toHaveText(`1 / ${pages}`);
  return dialog;
}

/**
 * The viewer's page indicator ("3 / 29", or "iv (4 / 11)" for a labelled
 * page); the documents' own pages may show such text too.
 */
export function pageIndicator(dialog: Locator): Locator {
  return dialog
    .getByRole("banner")
    .getByRole("button", { name: /^(?:.+ \()?\d+ \/ \d+\)?, vai alla pagina$/ });
}

/** Page `number` of the document the viewer shows. */
export function documentPage(dialog: Locator, number: number): Locator {
  return dialog.getByRole("region", { name: `Pagina ${number}`, exact: true });
}

/** The viewer's scrolling list of pages, which takes the keyboard's page keys. */
export function documentPages(dialog: Locator): Locator {
  return dialog.getByRole("document", { name: "Pagine del documento" });
}

/** Waits until the home screen is interactive (hydrated, with its three cards). */
export async function openHome(page: Page): Promise<void> {
  await page.goto("./");
  for (const document of shippedDocuments) await expect(card(page, document.title)).toBeVisible();
  await untilInteractive(page);
}

/**
 * Waits for the mark the app sets once its screen answers taps (earlier taps
 * are kept and served then).
 */
export async function untilInteractive(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByName("norvalis:interactive", "mark").length > 0,
  );
}

/**
 * Counts the page's web workers from now on (pdf.js runs one for each open
 * document): how many have started, and how many of them still run.
 */
export function watchWorkers(page: Page): { started(): number; running(): number } {
  let started = 0;
  const running = new Set<Worker>();
  page.on("worker", (worker) => {
    started++;
    running.add(worker);
    worker.on("close", () => running.delete(worker));
  });
  return { started: () => started, running: () => running.size };
}

/**
 * Waits until the service worker of the page's origin is active, then reloads
 * and waits until that worker controls the page.
 */
export async function reloadUnderWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Serves `bytes` in place of the brochure and presses its "Apri nel viewer"
 * (the test must block the service worker, which would answer the asset itself).
 */
export async function openAsBrochure(page: Page, bytes: Uint8Array): Promise<Locator> {
  await page.route(brochureAsset, (route) =>
    route.fulfill({ body: Buffer.from(bytes), contentType: "application/pdf" }),
  );
  await openHome(page);
  await openButton(card(page, brochure)).click();
  return viewer(page, brochure);
}
