/*
 * Renders the card for a file record and checks what a user can see and click in its uses: a video
 * card with a player, an option in the picker, and a document card with size and date lines.
 * Elements are found by role where one exists, so the roles "button", "option" and "group" are
 * part of what is tested.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import MediaItem from './MediaItem.svelte';
import type { FileItem } from './vaultRecords';

// Removes the rendered card; left in the page, it would give the next role query a second match.
afterEach(cleanup);

const video: FileItem = {
	QVP_MediaGuid: 'v1',
	Title: 'Clip',
	ExtensionType: 'Video',
	Thumbnail: 'https://files.example.test/clip.png',
	DownloadURL: 'https://files.example.test/clip.mp4'
};

/**
 * The given fields are spread last, so an explicit undefined also replaces a default such as the
 * creator.
 */
const doc = (fields: Partial<FileItem>): FileItem => ({
	QVP_MediaGuid: 'd1',
	Title: 'Lease',
	ExtensionType: 'Document',
	FileSize: 12,
	Extension: 'pdf',
	CreateDateTime: '2026/06/01 12:00:00',
	CreateBY: 'Alice',
	...fields
});

describe('a video card', () => {
	it('plays over its thumbnail and hides behind it again when paused', async () => {
		// Stands in for real playback by firing the "play" event; it is a plain function because
		// it needs the element as this.
		vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
			this.dispatchEvent(new Event('play'));
		});
		const { container } = render(MediaItem, { item: video });
		const player = container.querySelector('video') as HTMLVideoElement;
		expect(player.classList.contains('playing')).toBe(false);
		await fireEvent.click(screen.getByRole('button', { name: 'Play' }));
		expect(player.classList.contains('playing')).toBe(true);
		await fireEvent(player, new Event('pause'));
		expect(player.classList.contains('playing')).toBe(false);
		expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
	});

	it('in the picker shows the video icon, no player and no bar, and a click picks it', async () => {
		const onselect = vi.fn();
		const { container } = render(MediaItem, { item: video, selectable: true, onselect });
		expect(container.querySelector('video')).toBeNull();
		// queryAllByRole returns an empty list where getByRole would throw.
		expect(screen.queryAllByRole('button')).toEqual([]);
		await fireEvent.click(screen.getByRole('option'));
		expect(onselect).toHaveBeenCalledWith('v1');
	});

	it('outside the picker a click on the card picks nothing', async () => {
		const onselect = vi.fn();
		render(MediaItem, { item: video, onselect });
		await fireEvent.click(screen.getByRole('group'));
		expect(onselect).not.toHaveBeenCalled();
	});
});

describe('a document card', () => {
	// Each row gives the changed fields, the exact size line, and whether the date line ends with
	// the creator.
	it.each<[string, Partial<FileItem>, string, boolean]>([
		['with extension and creator', {}, '12 • PDF', true],
		['without extension', { Extension: '' }, '12', true],
		['without creator', { CreateBY: undefined }, '12 • PDF', false]
	])('%s', (_case, fields, sizeLine, creatorShown) => {
		const { container } = render(MediaItem, { item: doc(fields) });
		const [size, date] = [...container.querySelectorAll('.meta')].map((line) => line.textContent ?? '');
		expect(size).toBe(sizeLine);
		expect(date.endsWith(' • Alice')).toBe(creatorShown);
		// Only a digit is required, so the test does not depend on the date format.
		expect(date).toMatch(/\d/);
	});
});
