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

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX) || event.request.method !== 'GET') return;
  event.respondWith(serve(url.pathname.slice(PREFIX.length)));
});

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
