/**
 * Checks, on the built app, that hydrating the prerendered home screen keeps
 * it exactly: no prerendered node replaced, no text or attribute changed
 * while the app takes the screen over, the same markup the client renders on
 * its own, nothing logged. Framework-neutral: it watches the page's DOM and
 * the app's "norvalis:interactive" mark, never a renderer's internals.
 */
import type { Page } from "@playwright/test";
import { untilInteractive } from "./e2e_fixtures.ts";

/** Rewrites the served index.html, as a broken prerender would have written it. */
export type HtmlAlteration = (html: string) => string;

/** What the page saw at the moment the app marked itself interactive. */
interface Observed {
  /** Mutations of the screen up to then, one line each. */
  readonly mutations: string[];
  /** Prerendered nodes no longer in the page then, one line each. */
  readonly replaced: string[];
  /** The root's markup then. */
  readonly markup: string;
}

// Runs before the page's scripts: notes every node of the prerendered screen
// once parsed, watches the screen, and reads the watch out synchronously when
// the app sets its interactive mark, before anything the app does next.
const watch = `(() => {
  const describe = (node) => node.nodeType === 3 ? "text " + JSON.stringify(node.data.slice(0, 40)) : "<" + node.nodeName.toLowerCase() + (node.className && typeof node.className === "string" ? "." + node.className.split(" ").join(".") : "") + ">";
  let nodes = [];
  let observer = null;
  document.addEventListener("readystatechange", () => {
    if (document.readyState !== "interactive") return;
    const root = document.getElementById("root");
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode);
    observer = new MutationObserver(() => {});
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true, attributeOldValue: true, characterDataOldValue: true });
  });
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (name === "norvalis:interactive" && observer) {
      const mutations = observer.takeRecords().map((record) => {
        if (record.type === "attributes") return "attribute " + record.attributeName + " of " + describe(record.target) + ": " + JSON.stringify(record.oldValue) + " -> " + JSON.stringify(record.target.getAttribute(record.attributeName));
        if (record.type === "characterData") return "text " + JSON.stringify(record.oldValue) + " -> " + JSON.stringify(record.target.data);
        return "children of " + describe(record.target) + ": " + record.removedNodes.length + " removed, " + record.addedNodes.length + " added";
      });
      observer.disconnect();
      const replaced = nodes.filter((node) => !node.isConnected).map(describe);
      globalThis.__hydration = { mutations, replaced, markup: document.getElementById("root").innerHTML };
    }
    return mark(name, options);
  };
})();`;

async function load(page: Page, alter: HtmlAlteration): Promise<Observed> {
  await page.route(
    (url) => url.pathname === "/" || url.pathname.endsWith("/index.html"),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: alter(await response.text()) });
    },
  );
  await page.addInitScript({ content: watch });
  await page.goto("./");
  await untilInteractive(page);
  return (await page.evaluate("globalThis.__hydration")) as Observed;
}

/** Empties the prerendered root, so the client renders the screen on its own. */
const clientOnly: HtmlAlteration = (html) =>
  html.replace(/<div id="root">[\s\S]*<\/div>(\s*<\/body>)/, '<div id="root"></div>$1');

/**
 * Every way the hydration of the (possibly altered) prerendered screen
 * departs from exact, as readable lines; none for an exact one. `fresh` is a
 * page of another context (so no service worker of the first answers it), for
 * the client's own render.
 */
export async function hydrationFaults(
  page: Page,
  fresh: Page,
  alter: HtmlAlteration = (html) => html,
): Promise<string[]> {
  const logged: string[] = [];
  page.on("console", (message) => {
    // What the page's scripts log; the browser's own notes (about a response header, say)
    // come from no script.
    if (!/\.m?js$/.test(new URL(message.location().url || "about:blank").pathname)) return;
    if (message.type() === "error" || message.type() === "warning")
      logged.push(`logged ${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => logged.push(`page error: ${error.message}`));
  const hydrated = await load(page, alter);
  if (!hydrated) return ["the app marked itself interactive without hydrating the screen"];
  const own = await load(fresh, clientOnly);
  const faults = [
    ...hydrated.mutations.map((line) => `changed while hydrating: ${line}`),
    ...hydrated.replaced.map((line) => `prerendered node replaced: ${line}`),
    ...logged,
  ];
  if (hydrated.markup !== own.markup) {
    const at = [...hydrated.markup].findIndex((char, i) => char !== own.markup[i]);
    faults.push(
      `differs from the client's own render at ${at}: ${JSON.stringify(hydrated.markup.slice(at - 30, at + 50))} vs ${JSON.stringify(own.markup.slice(at - 30, at + 50))}`,
    );
  }
  return faults;
}
