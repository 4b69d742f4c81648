/* The app shell's service worker. Built by scripts/service_worker_plugin.ts, which puts the list of
   shell files and a version in front of this text. It answers only requests for those files (and
   page navigations with index.html); API, upload and tile requests go to the network untouched. */
/* global SHELL_FILES, SHELL_VERSION */
const CACHE = "quarvel-shell-" + SHELL_VERSION;
const scopeUrl = new URL(self.registration.scope);
const shellUrls = new Set(SHELL_FILES.map((file) => new URL(file, scopeUrl).href));
const indexUrl = new URL("index.html", scopeUrl).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...shellUrls]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith("quarvel-shell-") && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin) return;
  url.search = "";
  url.hash = "";
  const isNavigation = request.mode === "navigate" && url.href.startsWith(scopeUrl.href);
  const key = isNavigation ? indexUrl : url.href;
  if (!isNavigation && !shellUrls.has(key)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((cached) => cached ?? fetch(request)),
  );
});
