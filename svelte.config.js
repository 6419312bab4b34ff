import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';

/** @type {import('@sveltejs/kit').Config} */
const config = {
	preprocess: vitePreprocess(),
	kit: {
		// A pure single-page app: every unknown path falls back to the shell page.
		adapter: adapter({ fallback: 'index.html', strict: false }),
		env: { publicPrefix: 'PUBLIC_' }
	}
};

export default config;
