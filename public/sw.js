// The web build's service worker: it keeps the app shell (the page, its launcher, the built-in
// bundle and the assets) so that the app starts without a network. The page itself comes from the
// network whenever there is one, so a new deployment is picked up at once; everything else in the
// shell carries its content hash in its name and comes from the cache first. Content requests are
// left alone: the app keeps what it read in its own offline cache.
'use strict';

// Written by the build (scripts/web-launcher.mjs).
const BUILD = '';
const SHELL_FILES = [];

const PREFIX = 'app-shell-';
const SHELL = PREFIX + BUILD;
const PAGE = '/index.html';
const shellPaths = new Set(SHELL_FILES);

self.addEventListener('install', function (event) {
  event.waitUntil(
    caches
      .open(SHELL)
      .then(function (cache) {
        return cache.addAll(SHELL_FILES);
      })
      .then(function () {
        return self.skipWaiting();
      }),
  );
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (names) {
        return Promise.all(
          names
            .filter(function (name) {
              return name.indexOf(PREFIX) === 0 && name !== SHELL;
            })
            .map(function (name) {
              return caches.delete(name);
            }),
        );
      })
      .then(function () {
        return self.clients.claim();
      }),
  );
});

function fromCache(request) {
  return caches.open(SHELL).then(function (cache) {
    return cache.match(request);
  });
}

self.addEventListener('fetch', function (event) {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).catch(function () {
        return fromCache(PAGE).then(function (page) {
          return page || Response.error();
        });
      }),
    );
    return;
  }
  if (!shellPaths.has(url.pathname)) return;
  event.respondWith(
    fromCache(url.pathname).then(function (hit) {
      return hit || fetch(request);
    }),
  );
});
