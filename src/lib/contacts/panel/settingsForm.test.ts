/*
 * Exercises the deep comparison and the form built on it. A form keeps a base and an edited copy;
 * edits go to the copy, and the changed flag comes from comparing the two. The form tests start
 * from a fresh record, act on the form and read its stores through get.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createSettingsForm, sameContent } from './settingsForm';

/**
 * A factory, so that each call gives new nested objects: two calls are equal by content, never by
 * reference.
 */
const record = () => ({
	Settings: { Name: 'Ann', Alerts: { Items: [{ Code: 'A', isActive: true }] } },
	Data: { Unread: 2 }
});

describe('sameContent', () => {
	it.each([
		['equal nested records', record(), record(), true],
		['a list item that differs', [{ a: 1 }], [{ a: 2 }], false],
		['lists of other lengths', [1], [1, 1], false],
		['a list against a record', [], {}, false],
		['an absent member against undefined', { a: 1 }, { a: 1, b: undefined }, true],
		['0 against false', { a: 0 }, { a: false }, false],
		['NaN against NaN', Number.NaN, Number.NaN, true]
	])('%s', (_name, a, b, same) => {
		expect(sameContent(a, b)).toBe(same);
	});
});

describe('a settings form', () => {
	it('is changed while the copy differs and unchanged once an edit is undone', () => {
		const form = createSettingsForm(record());
		form.edit((draft) => (draft.Settings.Alerts.Items[0].isActive = false));
		expect(get(form.changed)).toBe(true);
		// The base is not touched by the edit, also deep inside a list.
		expect(get(form.base).Settings.Alerts.Items[0].isActive).toBe(true);
		form.edit((draft) => (draft.Settings.Alerts.Items[0].isActive = true));
		expect(get(form.changed)).toBe(false);
	});

	it('reverts every edit at once and commits the saved record as the new base', () => {
		const form = createSettingsForm(record());
		form.edit((draft) => {
			draft.Settings.Name = 'Bea';
			draft.Data.Unread = 0;
		});
		// One revert takes Name from Bea back to Ann and Unread from 0 back to 2.
		form.revert();
		expect(get(form.edited)).toEqual(record());
		form.edit((draft) => (draft.Settings.Name = 'Cid'));
		// With no argument, commit takes the edited copy as the new base.
		form.commit();
		expect(get(form.changed)).toBe(false);
		expect(get(form.base).Settings.Name).toBe('Cid');
	});

	it('a change written into both is no unsaved change and keeps the edits', () => {
		const form = createSettingsForm(record());
		form.edit((draft) => (draft.Settings.Name = 'Bea'));
		// The base gets the 9 as well, so the revert below drops Bea but keeps Unread at 9.
		form.editBoth((draft) => (draft.Data.Unread = 9));
		expect(get(form.edited)).toMatchObject({ Settings: { Name: 'Bea' }, Data: { Unread: 9 } });
		form.revert();
		expect(get(form.edited).Data.Unread).toBe(9);
	});

	it('holds copies: the record handed in is never changed by edits', () => {
		const given = record();
		const form = createSettingsForm(given);
		form.edit((draft) => (draft.Settings.Name = 'Bea'));
		form.commit();
		expect(given.Settings.Name).toBe('Ann');
	});
});
