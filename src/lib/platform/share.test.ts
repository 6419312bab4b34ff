/*
 * Covers the share sheet in a browser, with the core library mocked to report no native platform.
 * The module keeps its first load, and that load looks for `navigator.share`, so each test sets or
 * omits the property first and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

const content = { title: 'Ombix ticket', text: 'Hello\nT-1', url: 'https://site.example' };

async function freshShare() {
	vi.resetModules();
	return (await import('./share')).loadShare();
}

afterEach(() => {
	Reflect.deleteProperty(navigator, 'share');
});

describe('the share sheet in a browser', () => {
	it('is absent where the page cannot share', async () => {
		await expect(freshShare()).resolves.toBeUndefined();
	});

	it.each([
		['shown', () => Promise.resolve(), true],
		['dismissed', () => Promise.reject(new DOMException('no', 'AbortError')), false]
	])('hands the content over as it stands; a sheet %s reads %s', async (_case, share, result) => {
		const spy = vi.fn(share);
		// Configurable, so that `afterEach` can delete it again.
		Object.defineProperty(navigator, 'share', { configurable: true, value: spy });
		const service = await freshShare();
		await expect(service!.share(content)).resolves.toBe(result);
		expect(spy).toHaveBeenCalledWith(content);
	});
});
