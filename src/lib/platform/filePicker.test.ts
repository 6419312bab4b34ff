/*
 * Runs the shell's pickers against a faked plugin whose two spies all tests share, so each test
 * gives them its own answer after the reset. The blobs are in memory, so no file address is
 * fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory, itself moved to the top of the file, reads it.
 */
const plugin = vi.hoisted(() => ({ pickFiles: vi.fn(), pickImages: vi.fn() }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: plugin }));

const { loadShellFilePicker } = await import('./filePicker');

const picked = (name: string, content = 'x') => ({
	name,
	mimeType: 'image/png',
	size: content.length,
	blob: new Blob([content], { type: 'image/png' })
});

beforeEach(() => {
	plugin.pickFiles.mockReset();
	plugin.pickImages.mockReset();
});

describe("the shell's pickers", () => {
	it.each([
		['pickFiles', 1],
		['pickImages', 2]
	] as const)('%s gives at most %i files, named and typed as picked', async (operation, limit) => {
		// Three files come back whatever the limit, so the cut must happen in the picker code:
		// limit 1 leaves a.png alone.
		plugin[operation].mockResolvedValue({ files: [picked('a.png'), picked('b.png'), picked('c.png')] });
		const files = await (await loadShellFilePicker())[operation](limit);
		expect(plugin[operation]).toHaveBeenCalledWith({ limit });
		expect(files.map((file) => [file.name, file.type])).toEqual(
			['a.png', 'b.png'].slice(0, limit).map((name) => [name, 'image/png'])
		);
	});

	it('a closed picker gives no files', async () => {
		plugin.pickImages.mockRejectedValue(new Error('pickImages canceled.'));
		expect(await (await loadShellFilePicker()).pickImages(2)).toEqual([]);
	});
});
