/// <reference types="@sveltejs/kit" />
/// <reference no-default-lib="true"/>
/// <reference lib="esnext" />
/// <reference lib="webworker" />
// Precaches the build and the published files so an installed app starts without the network. It
// answers only the GET requests for the files it lists; everything else goes to the network as usual.
import { build, files, version } from '$service-worker';
import { SITE_FILES } from '../scripts/site.js';

const worker = self as unknown as ServiceWorkerGlobalScope;

// The worker's own folder: "/app" when it is served from "/app/", "" from the site root. The build's
// two lists already start with it; the files written after the build get it here.
const base = worker.location.pathname.replace(/\/[^/]*$/, '');

/** What the build wrote under "/_app/immutable/", in the build's order. */
const BUILD_FILES = build;
/** The published files beside the build, in path order. */
const STATIC_FILES = [...files, ...SITE_FILES.map((path) => base + path)].sort();

const CACHE = `ombix-${version}`;
const listed = new Set([...BUILD_FILES, ...STATIC_FILES]);

worker.addEventListener('install', (event) => {
	event.waitUntil(
		caches
			.open(CACHE)
			.then((cache) => cache.addAll([...BUILD_FILES, ...STATIC_FILES]))
			.then(() => worker.skipWaiting())
	);
});

worker.addEventListener('activate', (event) => {
	// A new build's cache replaces the old ones.
	event.waitUntil(
		caches
			.keys()
			.then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
			.then(() => worker.clients.claim())
	);
});

worker.addEventListener('fetch', (event) => {
	const url = new URL(event.request.url);
	if (event.request.method !== 'GET' || url.origin !== worker.location.origin || !listed.has(url.pathname))
		return;
	event.respondWith(
		caches.open(CACHE).then(async (cache) => (await cache.match(url.pathname)) ?? fetch(event.request))
	);
});
