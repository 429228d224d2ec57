/**
 * The service worker: the shell, the shipped PDFs, the fonts and all of
 * pdf.js come from the precache, so the app starts and opens its documents
 * with the network off. A new version installs beside the old one and waits
 * until every window of the old one is closed, or until the page asks it to
 * take over (the "Aggiorna" action), after which the page reloads. Every
 * precache entry carries its integrity hash: a file that differs from the
 * build fails the install, and the old version stays.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { isSkipWaitingMessage } from "../platform/worker_messages.ts";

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

precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
// CMaps serve only CJK documents, none of which ships: they are kept once first used, in a
// cache of this version that goes with it.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.includes("/pdfjs/cmaps/"),
  new CacheFirst({ cacheName: cmapsCache }),
);

// The old version's character maps go when this version takes over, as its precache does.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cmapsCachePrefix) && name !== cmapsCache)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// The page's "Aggiorna": this waiting version takes over now; the page then reloads.
self.addEventListener("message", (event) => {
  if (isSkipWaitingMessage(event.data)) void self.skipWaiting();
});
