import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Debian's chromium from PATH (or CHROMIUM_PATH); a browser is never downloaded.
function chromiumPath(): string {
	if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
	for (const name of ['chromium', 'chromium-browser']) {
		try {
			return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
		} catch {
			/* try the next name */
		}
	}
	throw new Error('chromium is not on PATH; run `npm test`, which installs it');
}

export default defineConfig({
	testDir: 'test/e2e',
	fullyParallel: true,
	// Each worker runs a stand-in and up to two browsers: about two cores a worker, six at the most.
	workers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
	// A slower machine gets another try (CI two); the report still names a test that needed one as
	// flaky.
	retries: process.env.CI ? 2 : 1,
	timeout: 30_000,
	expect: { timeout: 10_000 },
	reporter: process.env.CI ? 'line' : 'list',
	use: {
		browserName: 'chromium',
		launchOptions: {
			executablePath: chromiumPath(),
			args: [
				'--disable-gpu',
				'--disable-quic',
				'--disable-background-networking',
				'--disable-component-update',
				'--disable-sync',
				'--no-first-run',
				// Media requests meet a fake camera and microphone.
				'--use-fake-device-for-media-stream',
				// Call audio plays without a gesture, as in the phone shell's web view.
				'--autoplay-policy=no-user-gesture-required'
			]
		},
		// Decided device permissions keep the app's permission prompt closed; its own tests clear them.
		permissions: ['camera', 'microphone', 'geolocation', 'notifications'],
		trace: 'off'
	}
});
