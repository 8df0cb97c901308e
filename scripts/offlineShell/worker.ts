// The app's service worker: answers the app's own files (page, scripts, styles, pictures) from the copy
// kept at install, so the installed app starts without a network. Everything else (the back end's
// answers, uploads, documents) goes to the network untouched: a kept answer could pass an old state, or a
// sent form, off as new. A newer build's worker waits until the app lets it take over.

// Filled in by the build: this build's files and a name that changes with any of them.
declare const SHELL_FILES: string[];
declare const BUILD_ID: string;
declare const TAKE_OVER: string;

interface WorkerExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerMessageEvent extends WorkerExtendableEvent {
  data: unknown;
}
interface WorkerScope {
  location: Location;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const PREFIX = 'nidora-shell-';
const CACHE = PREFIX + BUILD_ID;
const PAGE = '/index.html';
const kept = new Set(SHELL_FILES);

scope.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL_FILES)));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) event.waitUntil(scope.skipWaiting());
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  // The app's pages live in the address's fragment: every start loads the one page.
  const opensApp = request.mode === 'navigate' && (url.pathname === '/' || url.pathname === PAGE);
  const key = opensApp ? PAGE : url.pathname;
  if (!kept.has(key)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((answer) => answer ?? fetch(request)),
  );
});
