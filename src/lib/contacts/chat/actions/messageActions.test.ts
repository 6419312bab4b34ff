/*
 * Checks the pure menu, copy-text and reaction-name functions by table, and the reaction list
 * loader against a stubbed option list read. The loader keeps its codes in the shared
 * reactionsList store and its titles in a module-wide map, so the tests empty the store first to
 * force a read. The map has no reset: the name test has to run before the later one that stores a
 * title for ":+1:".
 */
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { optionListsStore } from '$lib/core/config/optionListsStore';
import { loadReactions, reactionName, menuItems, plainCopyText, reactionsList } from './messageActions';

describe('menu entries', () => {
	// An ordinary text record; each row overrides just the fields that decide its menu.
	const base = { statuscode: 'N', messagetext: 'hi', dataJSONCommand: '' };
	it.each([
		[
			'own document',
			{ isMine: true, type: 'DOCUMENT' },
			'openDocument downloadDocument deleteForMe deleteForAll close'
		],
		[
			'own text with links',
			{ isMine: true, type: 'MESSAGE', dataJSONCommand: 'LINKS' },
			'copy openLink deleteForMe deleteForAll close'
		],
		['own photo', { isMine: true, type: 'PHOTO' }, 'deleteForMe deleteForAll close'],
		['others photo', { isMine: false, type: 'PHOTO' }, 'reaction secureBox deleteForMe close'],
		[
			'others photo in a group I belong to',
			{ isMine: false, type: 'PHOTO', statuscode: 'GM' },
			'reaction secureBox close'
		],
		[
			'others position without text',
			{ isMine: false, type: 'GPS', messagetext: '' },
			'reaction deleteForMe close'
		],
		['others position with text', { isMine: false, type: 'GPS' }, 'reaction translate deleteForMe close'],
		[
			'others text with links among other words',
			{ isMine: false, type: 'MESSAGE', dataJSONCommand: 'MEDIA-LINKS' },
			'copy reaction translate openLink deleteForMe close'
		],
		['others voice', { isMine: false, type: 'VOICE' }, 'reaction secureBox deleteForMe close'],
		[
			'others document',
			{ isMine: false, type: 'DOCUMENT' },
			'openDocument downloadDocument reaction secureBox deleteForMe close'
		],
		[
			'a word that only contains LINKS',
			{ isMine: true, type: 'MESSAGE', dataJSONCommand: 'NOLINKS' },
			'copy deleteForMe deleteForAll close'
		]
	])('%s', (_name, facts, expected) => {
		// Joining the ids checks order as well as content, so a moved, extra or missing entry
		// fails the row.
		expect(menuItems({ ...base, ...facts }).join(' ')).toBe(expected);
	});
});

describe('plain text for the clipboard', () => {
	// Entities are not decoded: "&amp;" stays as written, while "&nbsp;" is removed without
	// leaving a blank.
	it.each([
		['a&nbsp;b', 'ab'],
		['line one<br>line two', 'line one line two'],
		['  <b>bold</b>\n\n and   <i>more</i>  ', 'bold and more'],
		['a &amp; b', 'a &amp; b'],
		['<p></p>', '']
	])('%j gives %j', (markup, text) => {
		expect(plainCopyText(markup)).toBe(text);
	});
});

describe('reactionName', () => {
	it('says the server title once the list was read, else the words of the code', async () => {
		reactionsList.set([]);
		vi.spyOn(optionListsStore, 'getlist').mockResolvedValueOnce([{ TAG: ':heart:', Title: 'Love' }] as never);
		await loadReactions();
		// Only the heart has a server title. The others fall back to the code: colons are
		// stripped, "+1" and "-1" get fixed words, and underscores become blanks.
		expect([':heart:', ':+1:', ':-1:', ':face_with_tears_of_joy:'].map(reactionName)).toEqual([
			'Love',
			'thumbs up',
			'thumbs down',
			'face with tears of joy'
		]);
	});
});

describe('reaction codes', () => {
	beforeEach(() => reactionsList.set([]));

	it('keeps an empty answer as empty, so the next menu reads the list again', async () => {
		// An empty store counts as not yet read, so an empty answer leads to a second request.
		const getlist = vi.spyOn(optionListsStore, 'getlist').mockResolvedValueOnce([]);
		expect(await loadReactions()).toEqual([]);
		getlist.mockResolvedValueOnce([
			{ TAG: ':+1:', Title: 'Thumbs up' },
			{ TAG: '', Title: 'blank' }
		]);
		// The row with the empty TAG is dropped from the codes.
		expect(await loadReactions()).toEqual([':+1:']);
		expect(getlist).toHaveBeenCalledTimes(2);
		// Held now: no further read.
		expect(await loadReactions()).toEqual([':+1:']);
		expect(getlist).toHaveBeenCalledTimes(2);
	});

	it('turns a failed read into an empty list', async () => {
		// The rejection is caught inside the loader, so a caller needs no error handling of its
		// own.
		vi.spyOn(optionListsStore, 'getlist').mockRejectedValueOnce(new Error('offline'));
		expect(await loadReactions()).toEqual([]);
		expect(get(reactionsList)).toEqual([]);
	});
});
