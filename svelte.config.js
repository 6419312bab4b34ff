import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';
import { readFileSync, writeFileSync } from 'node:fs';
import { contentPolicy, policyFirst } from './scripts/contentPolicy.js';
import { routeAddress, siteSettings, writeSiteFiles } from './scripts/site.js';

// A pure single-page app: every unknown path falls back to the shell page.
const staticAdapter = adapter({ fallback: 'index.html', strict: false });

/** @type {import('@sveltejs/kit').Config} */
const config = {
	preprocess: vitePreprocess(),
	kit: {
		adapter: {
			name: 'ombix-static',
			async adapt(builder) {
				await staticAdapter.adapt(builder);
				// The policy covers only the tags after it: it goes first, before the template's own links.
				writeFileSync('build/index.html', policyFirst(readFileSync('build/index.html', 'utf8')));
				// Every route opened directly gets the same page, as its folder's index page on any static host.
				const addresses = builder.routes.filter((route) => route.page).map((route) => routeAddress(route.id));
				writeSiteFiles('build', addresses, siteSettings(process.env));
			}
		},
		env: { publicPrefix: 'PUBLIC_' },
		// Hashes, not nonces: the pages are written at build time.
		csp: { mode: 'hash', directives: contentPolicy(process.env) },
		// The worker is published beside the app; neither the page nor the app registers it.
		serviceWorker: { register: false }
	}
};

export default config;
