// Serves the device files the app keeps in the origin-private file system under "device-files/",
// so that scripts, styles and images load from the page's own origin (a blob: address would
// break on the "?nocache=" the file cache appends, and the pages' policy runs no blob: scripts).
const PREFIX = new URL('device-files/', self.registration.scope).pathname;
const DIRECTORIES = ['stored_files', 'dynamic'];
const BARE_NAME = /^[A-Za-z0-9._-]+$/;
const TYPES = {
  js: 'text/javascript', css: 'text/css', json: 'application/json', html: 'text/html', txt: 'text/plain',
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  pdf: 'application/pdf',
};


// The app's own files (pages, chunks, style sheets, fonts, icons), kept so that the app starts and
// opens every page offline. The build writes their list with a hash of each: a new build is a new
// worker with a cache of its own, and a page keeps the chunks of the build it started with.
const APP_FILES = null; // filled in by the build
const SCOPE = new URL(self.registration.scope).pathname;
const APP_CACHE_PREFIX = 'app-files-';
const APP_CACHE = APP_FILES ? `${APP_CACHE_PREFIX}${APP_FILES.version}` : undefined;
const REVISIONS = new Map((APP_FILES?.files ?? []).map((file) => [`${SCOPE}${file.url}`, file.revision]));
const APP_URLS = new Set(REVISIONS.keys());
// The app's pages as the browser asks for them, by the file that holds each.
const PAGES = new Map([[SCOPE, `${SCOPE}index.html`], [`${SCOPE}index.html`, `${SCOPE}index.html`], [`${SCOPE}auth.html`, `${SCOPE}auth.html`]]);

// The deployment's settings come from the server at every start; offline, the last copy it gave serves.
const DEPLOYMENT_FILE = `${SCOPE}deployment-settings.json`;
const DEPLOYMENT_CACHE = 'deployment-settings';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The page asks once this worker controls it, at every start: the files are kept beside its work,
// never before it (a long install would hold back the device files the page is waiting for), and
// a start without the network is filled in at the next one.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'precache') return;
  event.waitUntil(
    precache()
      .then(dropOldCaches)
      .catch((error) => console.warn('The app files were not all kept for offline use', error)),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || event.request.method !== 'GET') return;
  if (url.pathname.startsWith(PREFIX)) {
    event.respondWith(serve(url.pathname.slice(PREFIX.length)));
    return;
  }
  if (url.pathname === DEPLOYMENT_FILE) {
    event.respondWith(deploymentFile(event.request));
    return;
  }
  const key = event.request.mode === 'navigate' ? PAGES.get(url.pathname) : APP_URLS.has(url.pathname) ? url.pathname : undefined;
  if (key && APP_CACHE) event.respondWith(appFile(event.request, key));
  else if (event.request.destination === 'script' || event.request.destination === 'style' || event.request.destination === 'font') {
    // A page of the build before may still ask for a chunk the new build no longer has.
    event.respondWith(caches.match(url.pathname, { ignoreSearch: true }).then((kept) => kept ?? fetch(event.request)));
  }
});

/** The first start read the deployment's settings before this worker ran: its copy is taken here. */
async function keepDeploymentFile() {
  const response = await fetch(DEPLOYMENT_FILE, { cache: 'no-store', credentials: 'same-origin' }).catch(() => undefined);
  if (response?.ok) await (await caches.open(DEPLOYMENT_CACHE)).put(DEPLOYMENT_FILE, response);
}

async function deploymentFile(request) {
  const cache = await caches.open(DEPLOYMENT_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(DEPLOYMENT_FILE, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(DEPLOYMENT_FILE);
    if (kept) return kept;
    throw error;
  }
}

/** Keeps every file of this build that is not kept yet. */
async function precache() {
  if (!APP_CACHE) return;
  await keepDeploymentFile();
  const cache = await caches.open(APP_CACHE);
  const missing = [];
  for (const path of APP_URLS) if (!(await cache.match(path))) missing.push(path);
  const results = await Promise.allSettled(
    missing.map(async (path) => {
      await cache.put(path, await fetchOfThisBuild(path, 'reload'));
    }),
  );
  const failed = results.filter((result) => result.status === 'rejected');
  if (failed.length > 0) throw new Error(`${failed.length} of ${missing.length} files were not kept`);
}

/** Fetches a file of this build, refusing a copy of another build (the server may hold a newer one). */
async function fetchOfThisBuild(path, cacheMode) {
  const response = await fetch(path, { cache: cacheMode, credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
  const hex = Array.from(hash.slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
  if (hex !== REVISIONS.get(path)) throw new Error(`${path} is not of this build`);
  return response;
}

/** Keeps this build's files and the build's before (a page opened before the update still loads its chunks). */
async function dropOldCaches() {
  if (!APP_CACHE) return;
  const older = (await caches.keys()).filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== APP_CACHE);
  await Promise.all(older.slice(0, -1).map((name) => caches.delete(name)));
}

/** The kept file of this build, else the network (kept for next time), else a file of an earlier build. */
async function appFile(request, key) {
  const cache = await caches.open(APP_CACHE);
  const kept = await cache.match(key);
  if (kept) return kept;
  try {
    const response = await fetchOfThisBuild(key, 'no-cache');
    await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const earlier = await caches.match(key);
    if (earlier) return earlier;
    // Online, a file of a newer build still beats no page at all: the newer worker takes over shortly.
    return fetch(request).catch(() => Promise.reject(error));
  }
}

async function serve(path) {
  const [directory, name, ...rest] = path.split('/');
  if (rest.length > 0 || !DIRECTORIES.includes(directory) || !BARE_NAME.test(name ?? '') || name.includes('..')) {
    return new Response('Not found', { status: 404 });
  }
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(directory);
    const file = await (await folder.getFileHandle(name)).getFile();
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return new Response(file, {
      headers: { 'Content-Type': TYPES[extension] ?? 'application/octet-stream', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' },
    });
  } catch {
    return new Response('Not found', { status: 404 });
  }
}
