/*
 * Compares the records the builders return with literals written out in full, then drives
 * `askDialog` through a real dialog store. The store tests run on fake timers, because `askDialog`
 * arms a fallback timer of twice the store's debounce. Each of them opens a question, ends it in
 * one way and awaits the promise, so a question that never settled would make its test hang.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../i18n/translate';
import { createDialogStore, DIALOG_DEBOUNCE_MS, type DialogPatch, type DialogStore } from './dialog';
import {
	askDialog,
	closingButton,
	dialogButton,
	failedDialog,
	infoDialog,
	loadingDialog,
	successDialog
} from './dialogRecords';

const click = () => {};
/**
 * `closingButton` makes a new arrow function on each call, so its click can be matched by type
 * only, not by identity.
 */
const closes = { type: 'primary', text: 'Continue', color: '', click: expect.any(Function) };

describe('the helpers build the records screens wrote by hand', () => {
	it.each<[string, unknown, unknown]>([
		[
			'a button without a click',
			dialogButton('secondary', 'Cancel'),
			{ type: 'secondary', text: 'Cancel', color: '' }
		],
		[
			'a button whose click is null',
			dialogButton('primary', 'OK', null),
			{ type: 'primary', text: 'OK', color: '', click: null }
		],
		[
			'a button with a click',
			dialogButton('primary', 'Go', click),
			{ type: 'primary', text: 'Go', color: '', click }
		],
		[
			'a button of a theme colour',
			dialogButton('primary', 'Delete', click, 'danger'),
			{ type: 'primary', text: 'Delete', color: 'danger', click }
		],
		['a closing Continue', closingButton(), closes],
		[
			'the loading record',
			loadingDialog(),
			{
				type: 'loading',
				persistent: true,
				title: '',
				content: translate('OMKeys.Common.Dialog.SaveVerify.LoadingContent'),
				buttons: []
			}
		],
		['a plain success', successDialog('Saved'), { type: 'success', content: 'Saved', buttons: [closes] }],
		[
			'a persistent success without a title',
			successDialog('Sent', { persistent: true, title: '' }),
			{ type: 'success', persistent: true, title: '', content: 'Sent', buttons: [closes] }
		],
		[
			'a success with its own button',
			successDialog('Welcome', { buttons: [dialogButton('primary', 'Continue', click)] }),
			{
				type: 'success',
				content: 'Welcome',
				buttons: [{ type: 'primary', text: 'Continue', color: '', click }]
			}
		],
		[
			'a failure',
			failedDialog('Not sent', { persistent: true }),
			{ type: 'failed', persistent: true, content: 'Not sent' }
		],
		[
			'an information with an icon',
			infoDialog('Allow it', { icon: { code: 'x', color: 'danger', classes: '' } }),
			{ type: 'info', content: 'Allow it', icon: { code: 'x', color: 'danger', classes: '' } }
		]
	])('%s', (_, built, literal) => {
		// Strict equality tells an absent key from one set to undefined. A button built without a
		// click must have no `click` key at all, while an explicit null must be kept.
		expect(built).toStrictEqual(literal);
	});

	it('builds a new loading record each time, so a caller may change its own', () => {
		expect(loadingDialog()).not.toBe(loadingDialog());
	});
});

describe('a closing button and a question', () => {
	let dialog: DialogStore;

	beforeEach(() => {
		// Must run before a question is asked, so that the timer `askDialog` sets is a fake one
		// the test can advance.
		vi.useFakeTimers();
		dialog = createDialogStore();
	});
	afterEach(() => vi.useRealTimers());

	const record: DialogPatch = { type: 'info', content: 'Go on?' };
	// Returns a new array on each call. `askDialog` recognises its own question by the identity of
	// that array, so two questions never count as the same one.
	const yesNo = (settle: (value: string) => void) => [
		dialogButton('secondary', 'No', () => settle('no')),
		dialogButton('primary', 'Yes', () => settle('yes'))
	];

	it('a closing button closes the store it was given', () => {
		dialog.open({ content: 'Done', buttons: [closingButton('Continue', dialog)] });
		get(dialog).buttons[0].click?.();
		expect(get(dialog).open).toBe(false);
	});

	it.each([
		['No', 'no'],
		['Yes', 'yes']
	])('settles with what the button %s answers', async (text, answer) => {
		const asked = askDialog(record, yesNo, 'gone', dialog);
		expect(get(dialog)).toMatchObject({ open: true, content: 'Go on?' });
		get(dialog)
			.buttons.find((button) => button.text === text)
			?.click?.();
		await expect(asked).resolves.toBe(answer);
	});

	// Neither case advances the clock, so the fallback must come from the store subscription and
	// not from the timer. The second case leaves `open` true and changes only the buttons array,
	// which is enough for the question to count as gone.
	it.each([
		['dismissed', (store: DialogStore) => store.close()],
		['replaced by another', (store: DialogStore) => store.set({ ...get(store), buttons: [] })]
	])('settles with the fallback once the question is %s', async (_, leave) => {
		const asked = askDialog(record, yesNo, 'gone', dialog);
		leave(dialog);
		await expect(asked).resolves.toBe('gone');
	});

	it('settles with the fallback when another open took its place before it showed', async () => {
		// Takes up the debounce window, so the question has to wait and the third open can replace
		// it unseen.
		dialog.open({ content: 'first' });
		const asked = askDialog(record, yesNo, 'gone', dialog);
		dialog.open({ content: 'third' });
		// Exactly the delay of the timer in `askDialog`. The question was never seen, so that
		// timer settles it.
		vi.advanceTimersByTime(DIALOG_DEBOUNCE_MS * 2);
		await expect(asked).resolves.toBe('gone');
	});
});

describe('a question put aside beneath a report', () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it('keeps waiting, and settles with the button pressed once it is back', async () => {
		const dialog = createDialogStore();
		let answer: string | undefined;
		void askDialog(
			{ content: 'Go on?' },
			(settle) => [dialogButton('primary', 'Yes', () => settle('yes'))],
			'gone',
			dialog
		).then((value) => (answer = value));
		vi.advanceTimersByTime(100);
		dialog.update({ type: 'failed', content: 'Refused', buttons: [] });
		// Goes past the timer at twice the debounce, which must do nothing because the question
		// was already seen. The async variant also runs promise callbacks, so a wrong settlement
		// would show up in `answer`.
		await vi.advanceTimersByTimeAsync(DIALOG_DEBOUNCE_MS * 3);
		expect([get(dialog).content, answer]).toEqual(['Refused', undefined]);
		dialog.close();
		// Closing the report brought the question back, so the first button is "Yes" again.
		get(dialog).buttons[0].click?.();
		// Moves no time; it only lets the `then` that fills `answer` run.
		await vi.advanceTimersByTimeAsync(0);
		expect(answer).toBe('yes');
	});
});
