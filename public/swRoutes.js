// Imported by the service worker. The API never passes through the worker: with a fetch
// handler installed, every request would otherwise wait for the worker to start and hand
// it on, which a download of a thousand pages pays a thousand times. Browsers without
// routing rules still send the API to the network through the worker, as before.
self.addEventListener('install', function (event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event
      .addRoutes({
        condition: { urlPattern: new URLPattern({ pathname: '/api/*' }) },
        source: 'network',
      })
      .catch(function () {
        // a browser that refuses the rule keeps the worker's own pass-through
      }),
  );
});

// The worker takes no page by itself (the build leaves out the claim on activation): a page
// it does not control asks for it, once its first history download is over, as every
// request of a controlled page passes the worker's routing first.
self.addEventListener('message', function (event) {
  if (!event.data || event.data.type !== 'CLAIM') return;
  event.waitUntil(self.clients.claim());
});
