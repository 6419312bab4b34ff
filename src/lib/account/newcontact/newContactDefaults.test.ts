/*
 * Tries the controls' writes on a working copy beside the saved record, then the check that stops
 * a save with an empty custom name. The writes are plain synchronous changes, so each row is a
 * short run of calls and the fields expected after it. The check works through the real
 * `generalDialog` store, which the tests open, close and replace themselves; that store is shared,
 * so it is closed after each test.
 */
import { get } from 'svelte/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_DEBOUNCE_MS, generalDialog } from '$lib/core/dialog/dialog';
import {
	checkCustomName,
	chooseName,
	choosePhoto,
	pickAvatar,
	shownAvatar,
	typeCustomName,
	type ProfileContactNewDefaultSettings
} from './newContactDefaults';

/**
 * Gives a new object at each call, so it can serve both as the starting record and as the
 * untouched reference at the end.
 */
const committed = (): ProfileContactNewDefaultSettings => ({
	YourNameID: 0,
	YourNameCustom: 'Ally',
	YourPhotoID: 1,
	YourPhotoCustom: '/assets/avatars/avatar3.png',
	ConfidenceProtectPerson: false
});

describe('the writes of the controls', () => {
	const rows: {
		name: string;
		steps: (working: ProfileContactNewDefaultSettings, saved: ProfileContactNewDefaultSettings) => void;
		expected: Partial<ProfileContactNewDefaultSettings>;
	}[] = [
		{
			name: 'a typed name is trimmed at both ends',
			steps: (w) => typeCustomName(w, '\t Zed  '),
			expected: { YourNameCustom: 'Zed' }
		},
		{
			name: 'no value gives the empty text',
			steps: (w) => typeCustomName(w, null),
			expected: { YourNameCustom: '' }
		},
		{
			name: 'nickname drops the typed name',
			// Going back to 0 copies 'Ally' from the saved record over 'Typed'; leaving the name
			// alone would send a text the user no longer chose.
			steps: (w, c) => {
				chooseName(w, c, 2);
				typeCustomName(w, 'Typed');
				chooseName(w, c, 0);
			},
			expected: { YourNameID: 0, YourNameCustom: 'Ally' }
		},
		{
			name: 'custom keeps the typed name',
			steps: (w, c) => {
				typeCustomName(w, 'Typed');
				chooseName(w, c, 2);
			},
			expected: { YourNameID: 2, YourNameCustom: 'Typed' }
		},
		{
			name: 'the own photo keeps the picked avatar',
			// Items count from 0 and files from 1, so item 6 is avatar7.
			steps: (w, c) => {
				pickAvatar(w, 6);
				choosePhoto(w, c, 0);
			},
			expected: { YourPhotoID: 0, YourPhotoCustom: '/assets/avatars/avatar7.png' }
		},
		{
			name: 'random then avatar drops the picked avatar',
			// Choice 1 already puts avatar3 back, so the later choice 2 has no picked avatar left
			// to show.
			steps: (w, c) => {
				pickAvatar(w, 6);
				choosePhoto(w, c, 1);
				choosePhoto(w, c, 2);
			},
			expected: { YourPhotoID: 2, YourPhotoCustom: '/assets/avatars/avatar3.png' }
		},
		{
			name: 'the last item is avatar 100',
			steps: (w) => pickAvatar(w, 99),
			expected: { YourPhotoCustom: '/assets/avatars/avatar100.png' }
		}
	];
	it.each(rows)('$name', ({ steps, expected }) => {
		const saved = committed();
		// A deep copy, so that a write to `working` cannot reach `saved`; the last expectation
		// relies on this.
		const working = structuredClone(saved);
		steps(working, saved);
		expect(working).toMatchObject(expected);
		expect(saved).toEqual(committed());
	});

	it.each([
		['', '/assets/avatars/avatar1.png'],
		[undefined, '/assets/avatars/avatar1.png'],
		['/assets/avatars/avatar9.png', '/assets/avatars/avatar9.png']
	])('the picker shows %j as %s', (custom, shown) => expect(shownAvatar(custom)).toBe(shown));
});

describe('the check before the prompt', () => {
	afterEach(() => {
		generalDialog.close();
		vi.useRealTimers();
	});

	it.each([
		['the nickname with no custom name', { YourNameID: 0, YourNameCustom: '' }],
		['a custom name', { YourNameID: 2, YourNameCustom: 'Zed' }],
		['the avatar with no avatar', { YourNameID: 1, YourPhotoID: 2, YourPhotoCustom: '' }]
	])('%s passes at once', (_name, values) => {
		// `toBe(true)` also shows that the answer is a plain boolean and not a promise, so nothing
		// has to be awaited.
		expect(checkCustomName(values)).toBe(true);
		expect(get(generalDialog).open).toBe(false);
	});

	it.each([
		['its button', () => generalDialog.close()],
		['a dismissal', () => generalDialog.set({ ...get(generalDialog), open: false })],
		['another dialog', () => generalDialog.set({ ...get(generalDialog), buttons: [] })]
	])('an empty custom name shows the notice and fails once it goes by %s', async (_how, close) => {
		// The choice is given as the text '2' because the check compares it as a number.
		const result = checkCustomName({ YourNameID: '2', YourNameCustom: '' });
		expect(result).toBeInstanceOf(Promise);
		expect(get(generalDialog)).toMatchObject({
			open: true,
			type: 'info',
			icon: { code: 'mingcute:user-4-line' }
		});
		let settled = false;
		void (result as Promise<boolean>).then(() => (settled = true));
		// Lets waiting promise callbacks run once, so `settled` would be true by now if the check
		// had not waited for the notice.
		await Promise.resolve();
		expect(settled).toBe(false);
		close();
		await expect(result).resolves.toBe(false);
	});

	it('fails when the notice never came up', async () => {
		// The clock stands still from before the first dialog, so all three requests fall at the
		// same moment and the later one displaces the notice before it shows.
		vi.useFakeTimers();
		generalDialog.open({ content: 'first' });
		const result = checkCustomName({ YourNameID: 2, YourNameCustom: '' });
		generalDialog.open({ content: 'a later one' });
		await vi.advanceTimersByTimeAsync(DIALOG_DEBOUNCE_MS * 2);
		await expect(result).resolves.toBe(false);
	});
});
