// The web build's launcher, loaded by the page in place of the app's bundle. It runs the installed
// hot package when there is one for this deployment, otherwise the built-in bundle; it counts every
// start of a hot package before the package runs, so that a package which throws while loading is
// still rolled back; and it registers the service worker that keeps the app shell for offline
// starts. The names below are those the app's package files and key-value store use.
(function () {
  'use strict';
  // The built-in app: its scripts, separated by spaces, run in this order.
  const BUILT_IN = document.currentScript.getAttribute('data-built-in');
  const CACHE = 'hot-package';
  const INSTALLED = '/hot-package/darozav_hot.bundle';
  const HOT_VERSION = '@hotUpdate:hotVersion';
  const BAD_VERSION = '@hotUpdate:badVersion';
  const CRASH_COUNT = '@hotUpdate:crashCount';
  const CRASH_LIMIT = 3;

  window.__hotLaunch = { builtIn: BUILT_IN };

  function storage() {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  // Counts a start of the hot package; at the limit the package is rolled back, and this start,
  // already committed to it, is its last.
  function countStart(store, version) {
    const count = store.getItem(CRASH_COUNT);
    if (count === null) return false;
    const n = Number(count);
    if (n >= CRASH_LIMIT) {
      store.removeItem(HOT_VERSION);
      store.setItem(BAD_VERSION, version);
      store.removeItem(CRASH_COUNT);
      return true;
    }
    store.setItem(CRASH_COUNT, String(isFinite(n) ? n + 1 : 1));
    return false;
  }

  function run(sources) {
    sources.split(' ').forEach(function (src) {
      const script = document.createElement('script');
      // Added scripts run as soon as each arrives unless told otherwise; these depend on each other.
      script.async = false;
      script.src = src;
      document.body.appendChild(script);
    });
  }

  function installedPackage(cache) {
    return cache.match(INSTALLED).then(function (response) {
      if (!response) return null;
      // Installed over another deployment's built-in bundle: the site was updated since.
      if (response.headers.get('x-built-in') !== BUILT_IN) {
        return cache.delete(INSTALLED).then(function () {
          return null;
        });
      }
      return response.blob();
    });
  }

  function launch() {
    const store = storage();
    const version = store && store.getItem(HOT_VERSION);
    if (!version || !window.caches) return Promise.resolve(BUILT_IN);
    return caches.open(CACHE).then(function (cache) {
      return installedPackage(cache).then(function (blob) {
        if (!blob) return BUILT_IN;
        const rolledBack = countStart(store, version);
        window.__hotLaunch.version = version;
        const src = URL.createObjectURL(new Blob([blob], { type: 'text/javascript' }));
        return rolledBack
          ? cache.delete(INSTALLED).then(function () {
              return src;
            })
          : src;
      });
    });
  }

  function start() {
    launch().then(run, function () {
      run(BUILT_IN);
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();

  if (navigator.serviceWorker) {
    navigator.serviceWorker.register('/sw.js').catch(function () {
      // Without a service worker the app still runs; it only cannot start offline.
    });
  }
})();
