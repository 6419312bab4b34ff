/*
 * Checks which addresses from a message's media records may be loaded, and how the records are
 * read from extras that come as an object, JSON text or nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { loadMediaImage, mediaRecords, safeMediaAddress } from './mediaAddress';

/**
 * Relative addresses resolve against the current page, so the expected values are built from the
 * same base.
 */
const page = window.location.href;

describe('addresses of a peer’s media', () => {
	it.each([
		['https://storage.example/a.png', 'https://storage.example/a.png'],
		['http://storage.example/a.png', 'http://storage.example/a.png'],
		['/storage/abc', new URL('/storage/abc', page).href],
		['thumbs/a.png', new URL('thumbs/a.png', page).href],
		['//cdn.example/a.png', new URL('//cdn.example/a.png', page).href],
		['javascript:alert(1)', undefined],
		[' JavaScript:alert(1)', undefined],
		['data:text/html,<script>alert(1)</script>', undefined],
		['blob:https://app.example/1234', undefined],
		['file:///etc/passwd', undefined],
		['', undefined],
		[null, undefined],
		[42, undefined]
	])('%s → %s', (address, expected) => {
		expect(safeMediaAddress(address)).toBe(expected);
	});

	it('refuses a script address without creating an image', async () => {
		// A rejection alone would also fit a load that was tried and failed; the spy shows that
		// none was started.
		const created = vi.spyOn(window, 'Image');
		await expect(loadMediaImage('javascript:alert(1)')).rejects.toThrow();
		expect(created).not.toHaveBeenCalled();
	});
});

describe('media records of a message', () => {
	const message = (extras: ChatMessage['ExtraDataJSON']): ChatMessage => ({
		Room: 'r',
		UID: 'u',
		CreatorContactID: 1,
		ExtraDataJSON: extras
	});

	// In the doubled case only the first 'a' survives: the titled row has no guid, the second 'a'
	// was already seen and null is no object. Broken JSON gives an empty list, not an error.
	it.each([
		['a parsed record', { MEDIA: [{ MediaGuid: 'a' }, { MediaGuid: 'b' }] }, ['a', 'b']],
		['a JSON text', JSON.stringify({ MEDIA: [{ MediaGuid: 'a' }] }), ['a']],
		[
			'doubled and guid-less rows',
			{ MEDIA: [{ MediaGuid: 'a' }, { Title: 'x' }, { MediaGuid: 'a' }, null] },
			['a']
		],
		['no media', { GPS: {} }, []],
		['broken JSON', '{"MEDIA":', []],
		['nothing', null, []]
	])('%s', (_, extras, guids) => {
		expect(mediaRecords(message(extras)).map((record) => record.MediaGuid)).toEqual(guids);
	});
});
