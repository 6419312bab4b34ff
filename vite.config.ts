import { sveltekit } from '@sveltejs/kit/vite';
import { svelteTesting } from '@testing-library/svelte/vite';
import type { PluginOption } from 'vite';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { conferenceBuildSettings } from './scripts/conferenceSettings';

// Build settings. An empty address means "the origin that serves the app", which is the stand-in
// backend for `npm start`; set PUBLIC_API_BASE and PUBLIC_SITE_URL to build against a real backend.
const settings = {
	__API_BASE__: JSON.stringify(process.env.PUBLIC_API_BASE ?? ''),
	__SITE_URL__: JSON.stringify(process.env.PUBLIC_SITE_URL ?? ''),
	// Browser tests reach the stores through window.__ombix; production builds leave it out.
	__TEST_HOOKS__: JSON.stringify(process.env.PUBLIC_TEST_HOOKS === '1'),
	// Browser key of the web maps service; without one, position messages show a static view.
	__MAPS_BROWSER_KEY__: JSON.stringify(process.env.PUBLIC_MAPS_BROWSER_KEY ?? ''),
	// The version a browser reports as the native app's.
	__APP_VERSION__: JSON.stringify(pkg.version),
	// The conference login, the TURN user and the library's address and digest; by default the
	// stand-in's.
	__CONFERENCE__: JSON.stringify(conferenceBuildSettings())
};

// BUNDLE_REPORT=1 writes a map of what every chunk holds to .tmp/bundle.html (a hand-run check of
// what the first screen loads; the plugin is loaded only then).
const report: PluginOption[] = [];
if (process.env.BUNDLE_REPORT === '1') {
	const { visualizer } = await import('rollup-plugin-visualizer');
	report.push(
		visualizer({
			filename: process.env.BUNDLE_REPORT_FILE ?? '.tmp/bundle.html',
			gzipSize: true,
			template: process.env.BUNDLE_REPORT_FILE?.endsWith('.json') ? 'raw-data' : 'treemap'
		})
	);
}

export default defineConfig({
	plugins: [sveltekit(), svelteTesting(), ...report],
	define: settings,
	test: {
		include: ['src/**/*.test.ts', 'api/**/*.test.ts', 'test/peer/**/*.test.ts', 'scripts/**/*.test.ts'],
		environment: 'jsdom',
		setupFiles: ['./test/setup-unit.ts'],
		restoreMocks: true
	}
});
