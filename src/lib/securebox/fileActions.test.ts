/*
 * Checks how a vault file's kind is read, which addresses may be opened or fetched, and what a
 * download saves. Opening is observed through the real slideshow store, while downloads run
 * against a stubbed `fetch` and a spied link click, so nothing leaves the test. The store and the
 * stubs are shared by the whole file and are reset after each test.
 */
import { get } from 'svelte/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slideshowStore } from '$lib/core/ui/slideshow';
import { downloadFile, fileKind, openFile } from './fileActions';

// The slideshow store outlives a test: a viewer left open by one would break the next check that
// `open` is false.
afterEach(() => {
	slideshowStore.close();
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
});

const photo = (DownloadURL: string) => ({ QVP_MediaGuid: 'p1', ExtensionType: 'Photo', DownloadURL });

describe('the kind of a file', () => {
	it.each([
		['Photo', 'photo'],
		['VIDEO', 'video'],
		['Voice', 'voice'],
		['document', 'document'],
		['Spreadsheet', 'other'],
		[undefined, 'other']
	])('%s is a %s', (ExtensionType, kind) => {
		expect(fileKind({ ExtensionType })).toBe(kind);
	});
});

describe('server addresses are used only as web addresses', () => {
	it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', ''])(
		'%s opens no viewer and fetches nothing',
		async (address) => {
			const fetched = vi.fn();
			vi.stubGlobal('fetch', fetched);
			openFile(photo(address));
			await downloadFile(photo(address));
			expect(get(slideshowStore).open).toBe(false);
			expect(fetched).not.toHaveBeenCalled();
		}
	);

	it('a photo at a web address opens in the viewer', () => {
		openFile(photo('https://files.example.test/a.png'));
		expect(get(slideshowStore)).toMatchObject({ open: true, media: ['https://files.example.test/a.png'] });
	});
});

describe('downloads', () => {
	it('saves under the title slug and its extension', async () => {
		vi.stubGlobal(
			'fetch',
			vi.fn(async () => new Response('bytes', { status: 200 }))
		);
		URL.createObjectURL = vi.fn(() => 'blob:saved');
		URL.revokeObjectURL = vi.fn();
		const names: string[] = [];
		// A plain function rather than an arrow, because `this` is the clicked link. Its
		// `download` name is recorded at the moment of the click, since the link is removed from
		// the page right after.
		vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
			names.push(this.download);
		});
		await downloadFile({
			...photo('https://files.example.test/a'),
			Title: 'IMG_1234 Summer',
			Extension: 'jpg'
		});
		// The title is lowercased, its underscore and blank become hyphens, and the extension
		// follows after a dot.
		expect(names).toEqual(['img-1234-summer.jpg']);
	});

	// The two cases leave by different paths: the 404 stops at the `ok` check, the rejected fetch
	// lands in the `catch`.
	it.each([
		['a refused fetch', async () => new Response('', { status: 404 })],
		['a network failure', async () => Promise.reject(new TypeError('offline'))]
	])('%s saves nothing and throws nothing', async (_case, answer) => {
		vi.stubGlobal('fetch', vi.fn(answer));
		const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
		await expect(
			downloadFile({ ...photo('https://files.example.test/a'), Title: 'x' })
		).resolves.toBeUndefined();
		expect(click).not.toHaveBeenCalled();
	});
});
