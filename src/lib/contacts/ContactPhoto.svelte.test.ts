/*
 * Checks that the photo follows its address and not the record the address is read from. A mocked
 * loader notes each address in `loads`, so the tests can tell a kept picture from one loaded
 * again.
 */
import { cleanup, render } from '@testing-library/svelte';
import { flushSync, tick } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ContactPhoto from './ContactPhoto.svelte';

const loads = vi.hoisted(() => [] as string[]);
vi.mock('$lib/core/ui/preloadImage', () => ({
	preloadImage: (address: string) => (loads.push(address), Promise.resolve(`https://cdn.test${address}`))
}));

afterEach(() => {
	cleanup();
	loads.length = 0;
});

describe("a contact's photo", () => {
	/** Shows the photo of a record the test can replace, as a list row passes its record's field. */
	async function shown(url: string) {
		const row = $state({ record: { ContactPhotoURL: url, LastMessage: 'hi' } });
		const { container } = render(ContactPhoto, {
			props: {
				// A getter reads the reactive record on each access, so replacing `row.record`
				// reaches the mounted component; a plain value would stay as it was at render.
				get url() {
					return row.record.ContactPhotoURL;
				}
			}
		});
		await vi.waitFor(() => expect(container.querySelector('img')).not.toBeNull());
		return { row, container, img: container.querySelector('img')! };
	}

	it('stays up, loaded once, when its record is replaced with the same address', async () => {
		const { row, container, img } = await shown('/ada.png');
		row.record = { ContactPhotoURL: '/ada.png', LastMessage: 'a new message' };
		flushSync();
		await tick();
		// `toBe` compares the element itself, so an image torn down and drawn again with the same
		// source would fail here.
		expect(container.querySelector('img')).toBe(img);
		expect(loads).toEqual(['/ada.png']);
	});

	it('loads the new picture when the address changes', async () => {
		const { row, container } = await shown('/ada.png');
		row.record = { ContactPhotoURL: '/bob.png', LastMessage: 'hi' };
		await vi.waitFor(() =>
			expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/bob.png')
		);
		expect(loads).toEqual(['/ada.png', '/bob.png']);
	});
});
