// Service worker: the app works offline once it has been opened.
// The build writes BUILD below (build/serviceWorkerBuild.ts): this build's version, the files it
// keeps at install and those it keeps later. A new build is thus a new worker. It fills its own
// cache beside the running one and waits: an open page goes on with the files it started with (an
// unsaved form is never reloaded away), and the new version takes over at the next start, when no
// page of the old one is left.
const BUILD = { version: 'unbuilt', files: [], later: [] };

// Rings pushed while no page is open (host/push/serviceWorkerPush.ts); the dev server has none.
try {
  importScripts('/sw-push.js');
} catch (error) {
  console.warn('push part of the service worker not loaded:', error);
}
const PREFIX = 'quillo-';
const CACHE = PREFIX + BUILD.version;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(BUILD.files.map((path) => new Request(path, { cache: 'no-cache' })))),
  );
});

// The rest of the offline set (the other ring tones), when a page the worker served is idle; a tone
// played before then is kept as it is fetched.
const KEEP_LATER_MESSAGE = 'quillo:keep-later';
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== KEEP_LATER_MESSAGE) return;
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(
        BUILD.later.map((path) =>
          cache
            .match(path, { ignoreVary: true })
            .then((hit) => hit || cache.add(new Request(path, { cache: 'no-cache' })))
            // Offline or refused: asked again at the next idle start.
            .catch(() => undefined),
        ),
      ),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key)),
        ),
      )
      // The first worker takes the page that installed it, so that page works offline already.
      .then(() => self.clients.claim()),
  );
});

/** The app's own static files; maker endpoints and gateways always go to the network. */
function isStatic(url) {
  return /^\/(assets|icons)\//.test(url.pathname) || url.pathname === '/manifest.webmanifest';
}

const isAppPage = (url) => url.pathname === '/' || url.pathname === '/index.html';

function keep(request, response) {
  // A partial answer (an audio range) cannot be cached; the kept copy is the whole file.
  if (response.status !== 200) return;
  const copy = response.clone();
  void caches.open(CACHE).then((cache) => cache.put(request, copy));
}

/** The asked-for part of a kept whole file: audio is read by ranges (Safari plays only from a 206). */
async function part(range, whole) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const body = await whole.arrayBuffer();
  const size = body.byteLength;
  let start = match && match[1] !== '' ? Number(match[1]) : NaN;
  let end = match && match[2] !== '' ? Number(match[2]) : size - 1;
  if (match && match[1] === '' && match[2] !== '') [start, end] = [size - Number(match[2]), size - 1];
  end = Math.min(end, size - 1);
  if (!(start >= 0 && start <= end)) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  const headers = new Headers(whole.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, statusText: 'Partial Content', headers });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate' && isAppPage(url)) {
    // The network has the newest page; offline, this build's own page, which matches its files.
    event.respondWith(
      fetch(request).catch(() =>
        caches.match('/', { cacheName: CACHE, ignoreVary: true }).then((hit) => hit || Response.error()),
      ),
    );
    return;
  }
  if (!isStatic(url)) return;

  const range = request.headers.get('Range');
  event.respondWith(
    // Audio asks with its own Accept-Encoding; the kept copy answers whatever the request's headers.
    caches.match(request, { cacheName: CACHE, ignoreVary: true }).then((hit) => {
      if (hit) return range ? part(range, hit) : hit;
      return fetch(request).then((response) => {
        keep(request, response);
        return response;
      });
    }),
  );
});

// 即将响铃: "跳过本次" goes back to the open pages, whose host skips that ring (host/ringing/comingUp.ts
// writes the notification's data); a tap on the notification itself brings the app forward.
const COMING_UP_KIND = 'quillo-coming-up';
const SKIP_ACTION = 'skip';
const SKIP_MESSAGE = 'quillo:skip-ring';

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  if (!data || data.kind !== COMING_UP_KIND) return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      if (event.action === SKIP_ACTION) {
        pages.forEach((page) => page.postMessage({ type: SKIP_MESSAGE, id: data.id, dueMs: data.dueMs }));
        return undefined;
      }
      const page = pages[0];
      return page ? page.focus() : self.clients.openWindow('/');
    }),
  );
});
