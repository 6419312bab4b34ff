import { test as base, expect, type Page } from '@playwright/test';
import { startPeer, type Peer } from '../peer/server';

/**
 * Each worker runs its own stand-in backend on a free port, serving the built app, so tests can
 * script answers and read the request log without meeting another worker's traffic. The state is
 * reset before every test.
 */
export const test = base.extend<{ peerState: Peer['state'] }, { peer: Peer }>({
	peer: [
		// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixture argument spelled out
		async ({}, use) => {
			const peer = await startPeer({ staticDir: 'build' });
			await use(peer);
			await peer.close();
		},
		{ scope: 'worker' }
	],
	peerState: async ({ peer }, use) => {
		peer.state.reset();
		await use(peer.state);
	},
	baseURL: async ({ peer }, use) => {
		await use(peer.url);
	}
});

/** Waits until the app has exposed its stores to the test. */
export async function hooksReady(page: Page) {
	await page.waitForFunction(() => Boolean((window as unknown as { __ombix?: unknown }).__ombix));
}

export { expect };
