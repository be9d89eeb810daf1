// Taken into the service worker beside the generated precache. The hashed bundles never
// change under their names, so the browser may serve them from the precache without
// waking the worker: a phone reopening the app after a while would otherwise wait for
// the worker to start before each script and style. A name not in the cache (a build
// not yet installed) goes to the network, as it would without the route.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(event.addRoutes([{ condition: { urlPattern: new URLPattern({ pathname: '/assets/*' }) }, source: 'cache' }]).catch(() => {}));
});
