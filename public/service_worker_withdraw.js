// Withdraws Norvalis Viewer from every browser that installed it: served in place of
// service_worker.js, it takes over at the next visit or update check, deletes the app's
// caches, unregisters itself and reloads the app's open windows from the network.
self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: "window" })) {
        client.navigate(client.url);
      }
    })(),
  );
});
