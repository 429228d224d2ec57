/**
 * The service worker: the shell, the shipped PDFs, the fonts and all of
 * pdf.js come from the precache, so the app starts and opens its documents
 * with the network off. A new version installs beside the old one and waits:
 * it takes over on the next start, never under a page in use.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null } | string>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
// CMaps serve only CJK documents, none of which ships: they are kept once first used.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.includes("/pdfjs/cmaps/"),
  new CacheFirst({ cacheName: "pdfjs-cmaps" }),
);
