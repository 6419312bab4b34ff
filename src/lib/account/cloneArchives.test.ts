/*
 * Checks the pure rules behind the clone archive list and its export form, with no request sent.
 * One group maps a status to its buttons and badge; the other covers which phrase leaves with an
 * export and when a missing one is caught beforehand.
 */
import { describe, expect, it } from 'vitest';
import { cloneActions, exportRecord, lacksNewPhrase, statusBadge } from './cloneArchives';

describe('what an archive row offers by its status', () => {
	// Statuses match by exact case, so "ready" is treated as unknown and offers no download.
	it.each([
		['Ready', ['download', 'delete'], 'badge-ready'],
		['Processing', ['cancel'], 'badge-processing'],
		['Pending', ['cancel'], 'badge-pending'],
		['Error', ['delete'], 'badge-error'],
		['Canceled', ['delete'], 'badge-canceled'],
		// Unknown to the client: a plain badge, and the archive can still be removed.
		['Archived', ['delete'], 'badge-plain'],
		['ready', ['delete'], 'badge-plain'],
		[undefined, ['delete'], 'badge-plain']
	])('%j: %j in %s', (status, actions, badge) => {
		expect(cloneActions(status)).toEqual(actions);
		expect(statusBadge(status)).toBe(badge);
	});
});

describe('what an export sends of the phrase', () => {
	const template = { EncryptCode: 'Exist', EncryptPhrace: '', SplitFilesCode: 'ONE', Extra: 7 };
	it.each([
		['New', 'my phrase', 'my phrase'],
		['New', '', ''],
		// Typed under "New", then another choice: the template's phrase goes, not the typed one.
		['Exist', 'abandoned', ''],
		['None', 'abandoned', '']
	])('%s with %j typed sends %j', (code, typed, sent) => {
		// Extra stands for a field the client does not know; the full comparison proves that it
		// travels along unchanged.
		const record = exportRecord({ ...template, EncryptCode: code, EncryptPhrace: typed }, template);
		expect(record).toEqual({ ...template, EncryptCode: code, EncryptPhrace: sent });
	});

	it.each([
		['New', '', true],
		['New', '  \n ', true],
		['New', 'my phrase', false],
		['Exist', '', false],
		['None', '', false]
	])('%s with the phrase %j is refused before sending: %s', (code, typed, refused) => {
		expect(lacksNewPhrase({ EncryptCode: code, EncryptPhrace: typed })).toBe(refused);
	});

	// The phrase is removed rather than sent empty, because toEqual would fail on an added empty
	// text.
	it('a template without a phrase gets none added', () => {
		expect(exportRecord({ EncryptCode: 'None', EncryptPhrace: 'typed' }, { EncryptCode: 'Exist' })).toEqual({
			EncryptCode: 'None'
		});
	});
});
