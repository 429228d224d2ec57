/**
 * The service worker: the shell, the shipped PDFs, the fonts and all of
 * pdf.js come from the precache, so the app starts and opens its documents
 * with the network off, from the first visit on (the worker takes over the
 * page that installed it). A new version installs beside the old one and
 * waits until every window of the old one is closed, or until a page asks
 * it to take over (the "Aggiorna" action), after which that page reloads.
 * The old version's files stay in the cache for as long as a tab that
 * started under it is open, so that tab keeps loading its code offline.
 * Every precache entry carries its integrity hash: a file that differs from
 * the build fails the install, and the old version stays.
 */
import { PrecacheController, PrecacheRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { isSkipWaitingMessage } from "./worker_messages.ts";

type ManifestEntry = { url: string; revision: string | null; integrity?: string } | string;

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ManifestEntry[] };

const manifest = self.__WB_MANIFEST;

/** A short name of this version: a hash of its precache manifest, which every build changes. */
function versionOf(entries: readonly ManifestEntry[]): string {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(entries)) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

const cmapsCachePrefix = "pdfjs-cmaps";
const cmapsCache = `${cmapsCachePrefix}-${versionOf(manifest)}`;

/** Where the build's own files lie, under the worker's scope. */
const earlierVersionFolders = ["assets/", "pdfjs/"].map(
  (folder) => new URL(folder, self.registration.scope).href,
);

// One precache for every version: a new version adds what it lacks, and what only earlier
// versions use is removed once no tab runs them (see releaseEarlierVersions).
const precache = new PrecacheController();
precache.addToCacheList(manifest);
self.addEventListener("install", (event) => void precache.install(event));
self.addEventListener("activate", (event) => event.waitUntil(takeOver()));

// A tab closes without a word to the worker: the requests of the tabs that remain are when it
// looks again. Added before the routes, since the listener that answers a request stops it
// from reaching the listeners after it.
self.addEventListener("fetch", (event) => releaseWhenFree(event));

registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL("index.html")));
// CMaps serve only CJK documents, none of which ships: they are kept once first used, in a
// cache of this version that goes with it.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.includes("/pdfjs/cmaps/"),
  new CacheFirst({ cacheName: cmapsCache }),
);
// A tab that started under an earlier version asks for that version's files (the code it
// imports when first needed, pdf.js's data): they are still in the precache until it closes.
registerRoute(
  ({ request, url }) =>
    request.method === "GET" &&
    request.mode !== "navigate" &&
    earlierVersionFolders.some((folder) => url.href.startsWith(folder)),
  async ({ request }) => (await earlierVersionFile(request)) ?? fetch(request),
);

/** An earlier version's copy of the file `request` asks for, if the precache still holds it. */
async function earlierVersionFile(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(precache.strategy.cacheName);
  // Files named by their hash are kept under their address; the others with a revision added.
  return (await cache.match(request)) ?? (await cache.match(request, { ignoreSearch: true }));
}

/**
 * On activation: every tab open now started under an earlier version (or
 * under none), and keeps that version's files until it is gone; then the
 * worker takes the pages it does not control yet, the one that installed it
 * on a first visit included. The precache is complete by now: an install
 * that failed never activates.
 */
async function takeOver(): Promise<void> {
  const open = await self.clients.matchAll({ includeUncontrolled: true, type: "all" });
  await holdEarlierVersions(open.map((client) => client.id));
  released = await releaseEarlierVersions();
  await self.clients.claim();
}

// What the worker must remember across its restarts: the tabs that hold earlier versions.
const stateCache = "norvalis-worker-state";
const heldKey = new URL("__norvalis/earlier-version-tabs", self.registration.scope).href;

async function holdEarlierVersions(clientIds: readonly string[]): Promise<void> {
  const cache = await caches.open(stateCache);
  await cache.put(heldKey, new Response(JSON.stringify(clientIds)));
}

/** The tabs that held earlier versions at the last activation, or null when none is left. */
async function earlierVersionTabs(): Promise<string[] | null> {
  const kept = await (await caches.open(stateCache)).match(heldKey);
  if (!kept) return null;
  const ids: unknown = await kept.json().catch(() => []);
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
}

/**
 * Removes what only earlier versions use (precache entries this version
 * does not list, earlier character-map caches) once none of the tabs that
 * held them is open. Resolves true when nothing is left to remove.
 */
async function releaseEarlierVersions(): Promise<boolean> {
  const held = await earlierVersionTabs();
  if (held === null) return true;
  const cache = await caches.open(precache.strategy.cacheName);
  const listed = new Set(precache.getURLsToCacheKeys().values());
  const unlisted = (await cache.keys()).filter((request) => !listed.has(request.url));
  const earlierCmaps = (await caches.keys()).filter(
    (name) => name.startsWith(cmapsCachePrefix) && name !== cmapsCache,
  );
  // On a first visit nothing is earlier: the tab that installed the worker holds nothing back.
  if (unlisted.length > 0 || earlierCmaps.length > 0) {
    const open = await self.clients.matchAll({ includeUncontrolled: true, type: "all" });
    const openIds = new Set(open.map((client) => client.id));
    if (held.some((id) => openIds.has(id))) return false;
  }
  for (const request of unlisted) await cache.delete(request);
  for (const name of earlierCmaps) await caches.delete(name);
  await (await caches.open(stateCache)).delete(heldKey);
  return true;
}

// Whether an earlier version may still be held, as far as this run of the worker knows; a
// check runs with the pages' requests (which reach only the active worker), one at a time,
// until nothing is held.
let releasing: Promise<boolean> | null = null;
let released = false;

function releaseWhenFree(event: ExtendableEvent): void {
  if (released || releasing) return;
  releasing = releaseEarlierVersions()
    .then((done) => {
      released = done;
      return done;
    })
    .catch(() => false)
    .finally(() => {
      releasing = null;
    });
  event.waitUntil(releasing);
}

// The page's "Aggiorna": this waiting version takes over now; the page then reloads.
self.addEventListener("message", (event) => {
  if (isSkipWaitingMessage(event.data)) void self.skipWaiting();
});
