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

	it('fills markers when given values', () => {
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
	});
});
