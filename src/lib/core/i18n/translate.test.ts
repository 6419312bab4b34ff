/*
 * Runs translate against a one-entry table set before each test, covering its call shapes: a plain
 * key, a key with a fallback or marker values, and a key with meta on. The table and the key
 * switch are shared module state, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { translate } from './translate';
import { emptyTranslationTable, showTranslationKeys, translationTable } from './translationTable';

beforeEach(() =>
	translationTable.set({
		version: '1',
		language: 'US',
		list: {
			'OMKeys.Level': { FullElementKey: 'OMKeys.Level', Body: 'Level ##LEVEL##', DisplayLinesMob: 2 }
		}
	})
);
afterEach(() => {
	showTranslationKeys.set(false);
	translationTable.set(emptyTranslationTable());
});

describe('translate', () => {
	it('gives the text, or the key itself for a key the table lacks', () => {
		expect(translate('OMKeys.Level')).toBe('Level ##LEVEL##');
		expect(translate('OMKeys.Errors.Connections.Internet.NoConnection')).toBe(
			'OMKeys.Errors.Connections.Internet.NoConnection'
		);
	});

	it.each([
		['a key the table lacks', 'OMKeys.Client.Less', 'Less'],
		['a key the table holds', 'OMKeys.Level', 'Level ##LEVEL##'],
		['no key at all', '', 'Less']
	])('with a fallback, %s gives the table text or the fallback, never the key', (_case, key, shown) => {
		// A string as second argument is itself the fallback; with undefined there, the third
		// argument takes that role, so both forms must agree.
		expect(translate(key, 'Less')).toBe(shown);
		expect(translate(key, undefined, 'Less')).toBe(shown);
	});

	it('fills markers into the fallback too', () => {
		expect(translate('OMKeys.Client.Count', { '##N##': 3 }, 'Count ##N##')).toBe('Count 3');
	});

	it('fills markers when given values', () => {
		// The marker is matched without regard to letter case, so ##level## replaces ##LEVEL##.
		expect(translate('OMKeys.Level', { '##level##': 4 })).toBe('Level 4');
	});

	it('with meta gives the record; for a missing key an empty plain text', () => {
		expect(translate('OMKeys.Level', true)).toEqual({
			html: false,
			text: 'Level ##LEVEL##',
			clamping: { web: 0, mobile: 2 }
		});
		expect(translate('OMKeys.Missing', true)).toEqual({ html: false, text: '' });
	});

	it('shows found keys as keys while the switch is on', () => {
		showTranslationKeys.set(true);
		expect(translate('OMKeys.Level')).toBe('OMKeys.Level');
		expect(translate('OMKeys.Level', true).text).toBe('OMKeys.Level');
		// The switch acts on keys the table holds, so a missing key still shows its fallback.
		expect(translate('OMKeys.Client.Less', 'Less')).toBe('Less');
	});
});
