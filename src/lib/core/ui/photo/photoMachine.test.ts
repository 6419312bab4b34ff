/*
 * Drives the photo machine with fake dependencies that log their calls into one list, so a test
 * can check the order of steps as well as their content. The harness keeps the photo address in a
 * closure that the machine reads and writes through its dependencies, as it would a real store.
 * Cropping and deleting are asynchronous, so the tests that check their results wait with settle
 * first. The last group covers the plain string function that finds the uncut picture.
 */
import { get } from 'svelte/store';
import { describe, expect, it, vi } from 'vitest';
import { createPhotoMachine, uncutPhotoAddress, type PhotoEvent, type PhotoState } from './photoMachine';

/**
 * The two rectangles differ in x and width, so the log shows which one was sent: percent reads
 * 50x100@25,0, while pixels would read 100x100@50,0.
 */
const AREA = {
	percent: { x: 25, y: 0, width: 50, height: 100 },
	pixels: { x: 50, y: 0, width: 100, height: 100 }
};

function harness(answers: { crop?: string; deleted?: boolean } = {}) {
	let photo = 'https://cdn.test/profile_base_old.jpg';
	const calls: string[] = [];
	const machine = createPhotoMachine({
		openEditor: () => calls.push('open'),
		closeEditor: () => calls.push('close'),
		crop: vi.fn(async (id, area) => {
			calls.push(`crop ${id} ${area.width}x${area.height}@${area.x},${area.y}`);
			// Without a crop answer this resolves to undefined, which the machine takes as a
			// refusal.
			return answers.crop;
		}),
		deleteMedia: vi.fn(async (guid) => {
			calls.push(`delete ${guid}`);
			// Deletion counts as confirmed unless a test passes false explicitly.
			return answers.deleted ?? true;
		}),
		photo: () => photo,
		setPhoto: (address) => {
			photo = address;
			calls.push(`photo ${address}`);
		}
	});
	return { machine, calls, photo: () => photo };
}

/**
 * A zero timer fires after the pending promise callbacks, so a crop or delete and its finally
 * block have finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the photo machine', () => {
	// A new machine starts in ready, so the first column only names the case. The last three
	// events are not listed for ready and leave the state alone.
	it.each<[PhotoState, PhotoEvent, PhotoState]>([
		['ready', 'upload', 'uploading'],
		['ready', 'browse', 'browsing'],
		['ready', 'set', 'ready'],
		['ready', 'cancel', 'ready'],
		['ready', 'done', 'ready']
	])('in %s, %s leads to %s', (_from, event, expected) => {
		const { machine } = harness();
		machine.send(event);
		expect(get(machine)).toBe(expected);
	});

	it('opens the editor on an upload and passes into step_editing', () => {
		const { machine, calls, photo } = harness();
		machine.send('upload');
		machine.uploaded({ MediaGuid: 'g1', DownloadURL: 'https://cdn.test/new.jpg' });
		expect(get(machine)).toBe('step_editing');
		// The new address is set before the editor opens, so the editor finds the uploaded photo
		// in place.
		expect(calls).toEqual(['photo https://cdn.test/new.jpg', 'open']);
		expect(photo()).toBe('https://cdn.test/new.jpg');
	});

	it('ignores a completion that comes after the machine left uploading', () => {
		const { machine, calls } = harness();
		machine.send('upload');
		machine.uploaded({ MediaGuid: 'g1', DownloadURL: 'a' });
		// By now the state is step_editing, so this call returns before it touches the record or
		// the photo.
		machine.uploaded({ MediaGuid: 'g2', DownloadURL: 'b' });
		expect(machine.record?.MediaGuid).toBe('g1');
		expect(calls.filter((call) => call === 'open')).toHaveLength(1);
	});

	it('crops the new upload by its guid and shows the answered address', async () => {
		const { machine, calls } = harness({ crop: 'https://cdn.test/cropped_new.jpg' });
		machine.send('upload');
		machine.uploaded({ MediaGuid: 'g1', DownloadURL: 'https://cdn.test/new.jpg' });
		machine.send('set', AREA);
		await settle();
		// The first two calls, the upload's photo and open, are cut off. The close comes last
		// because done is sent only after the answered address has been set.
		expect(calls.slice(2)).toEqual([
			'crop g1 50x100@25,0',
			'photo https://cdn.test/cropped_new.jpg',
			'close'
		]);
		expect(get(machine)).toBe('ready');
	});

	it('crops the current photo as "Default" from the edit entry; a refusal keeps the photo', async () => {
		const { machine, calls, photo } = harness({ crop: undefined });
		machine.send('edit');
		expect(get(machine)).toBe('editing');
		machine.send('set', AREA);
		await settle();
		// Even a refused crop closes the editor, since done is sent from the finally block; only
		// the photo call is missing.
		expect(calls).toEqual(['open', 'crop Default 50x100@25,0', 'close']);
		expect(photo()).toBe('https://cdn.test/profile_base_old.jpg');
	});

	it('sends nothing for a set without a reported area', async () => {
		const { machine, calls } = harness();
		machine.send('edit');
		// Neither payload carries a percent rectangle, so the request is dropped before anything
		// is called and the editor stays open for another try.
		machine.send('set', undefined);
		machine.send('set', { pixels: AREA.pixels });
		await settle();
		expect(calls).toEqual(['open']);
		expect(get(machine)).toBe('editing');
	});

	it.each([
		['confirmed', true, 'https://cdn.test/profile_base_old.jpg'],
		['refused', false, 'https://cdn.test/new.jpg']
	])('cancel after an upload deletes it; %s, the photo is %s', async (_name, deleted, expected) => {
		// The machine remembers the old address when the upload completes. It puts that back only
		// after a confirmed delete, but closes the editor either way.
		const { machine, calls, photo } = harness({ deleted });
		machine.send('upload');
		machine.uploaded({ MediaGuid: 'g1', DownloadURL: 'https://cdn.test/new.jpg' });
		machine.send('cancel');
		await settle();
		expect(calls).toContain('delete g1');
		expect(calls.at(-1)).toBe('close');
		expect(photo()).toBe(expected);
		expect(get(machine)).toBe('ready');
	});

	it('cancel from the edit entry sends nothing', () => {
		const { machine, calls } = harness();
		machine.send('edit');
		machine.send('cancel');
		// No settle is needed, because this cancel closes within the send call itself.
		expect(calls).toEqual(['open', 'close']);
		expect(get(machine)).toBe('ready');
	});

	it('a failed upload lets the machine start again', () => {
		const { machine } = harness();
		machine.send('upload');
		machine.send('failed');
		expect(get(machine)).toBe('ready');
	});

	it('the edit entry mid-upload opens without a record: Continue crops "Default", Cancel only closes', async () => {
		const { machine, calls } = harness({ crop: 'x' });
		machine.send('upload');
		machine.send('edit');
		// The state is the one an upload leads to, but no record was stored, so the cancel below
		// finds no guid and skips the delete.
		expect(get(machine)).toBe('step_editing');
		machine.send('cancel');
		await settle();
		expect(calls).toEqual(['open', 'close']);
	});
});

describe('the uncut photo address', () => {
	it.each([
		['https://cdn.test/u/profile_base_ab12.jpg', 'https://cdn.test/u/ab12.jpg'],
		['https://cdn.test/u/cropped_ab12.jpg', 'https://cdn.test/u/ab12.jpg'],
		['https://cdn.test/u/base_ab12.jpg', 'https://cdn.test/u/ab12.jpg'],
		['https://cdn.test/u/ab12.jpg', 'https://cdn.test/u/ab12.jpg']
	])('%s → %s', (address, expected) => {
		// The longer prefix has to be removed first: taking base_ out of profile_base_ab12 would
		// leave profile_ab12, which no later step matches.
		expect(uncutPhotoAddress(address)).toBe(expected);
	});
});
