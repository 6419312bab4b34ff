/*
 * Mounts the dialog component on the real app-wide store and checks button looks, close callbacks,
 * rendered markup and the verification step. A helper puts a record in the store and waits for the
 * page to follow; the tests then read the DOM, the store or their spies. The dialog and user
 * stores outlive a single test, so both are set to defaults before each mount. The sign-out
 * routine is replaced by a spy.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is hoisted above the imports, so its spy must be created by vi.hoisted; a plain
 * constant would not be initialised yet when the factory runs.
 */
const resetApp = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../user/resetApp', () => ({ resetApp }));

import GeneralDialog, { buttonLook, themeColor } from './GeneralDialog.svelte';
import { defaultDialog, generalDialog, type DialogPatch } from './dialog';
import { defaultUserRecord } from '../user/userRecord';
import { userStore } from '../user/userStore';
// The security area registers the verification form the step shows.
import '$lib/security';

/**
 * Uses liveupdate so no debounce timer is involved, and reset so the patch lies over the defaults
 * instead of the previous record. The ticks give Svelte time to flush the store change and any
 * change that flush causes.
 */
async function show(patch: DialogPatch) {
	generalDialog.liveupdate(patch, true);
	await tick();
	await tick();
}

/**
 * Looked up anew on every call, because a change of type may replace the element.
 */
const dialog = () => document.querySelector('[role="dialog"]') as HTMLElement | null;

beforeEach(() => {
	generalDialog.set(defaultDialog());
	userStore.set(defaultUserRecord());
	render(GeneralDialog);
});
afterEach(() => generalDialog.set(defaultDialog()));

describe('button looks and actions', () => {
	// The logout type signs out only while it has no colour; with "danger" it is expected to close
	// like any other button. A colour that is no theme name gives the same look as an empty one,
	// so the style text in the last row is not passed on.
	it.each([
		[
			'primary without colour',
			{ type: 'primary', color: '' },
			{ color: 'primary', light: false, action: 'close' }
		],
		[
			'primary in a colour',
			{ type: 'primary', color: 'success' },
			{ color: 'success', light: false, action: 'close' }
		],
		[
			'coloured secondary',
			{ type: 'secondary', color: 'danger' },
			{ color: 'danger', light: false, action: 'close' }
		],
		[
			'logout without colour',
			{ type: 'logout', color: '' },
			{ color: 'primary', light: false, action: 'logout' }
		],
		[
			'logout with a colour',
			{ type: 'logout', color: 'danger' },
			{ color: 'danger', light: false, action: 'close' }
		],
		['plain secondary', { type: 'secondary', color: '' }, { color: '', light: true, action: 'close' }],
		[
			'a colour that is no name',
			{ type: 'x', color: 'red; background: url(x)' },
			{ color: '', light: true, action: 'close' }
		]
	])('%s', (_case, button, look) => {
		expect(buttonLook({ text: 'B', ...button })).toEqual(look);
	});

	it('a button with a click runs it and leaves the dialog open', () => {
		expect(buttonLook({ type: 'primary', text: '', color: '', click: () => {} }).action).toBe('click');
		expect(themeColor('primary')).toBe('primary');
	});

	it('"Continue" of the defaults closes the dialog', async () => {
		await show({});
		// The default button carries a null click, so pressing it falls through to closing.
		await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
		expect(get(generalDialog).open).toBe(false);
	});

	it('a click that does not close leaves the record shown; a logout button logs out', async () => {
		const click = vi.fn();
		await show({
			buttons: [
				{ type: 'primary', text: 'Go', color: '', click },
				{ type: 'logout', text: 'Sign out', color: '' }
			]
		});
		await fireEvent.click(screen.getByRole('button', { name: 'Go' }));
		expect(click).toHaveBeenCalledOnce();
		expect(get(generalDialog).open).toBe(true);
		await fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
		expect(resetApp).toHaveBeenCalledWith(false);
	});
});

describe('onclose', () => {
	it('runs when the record is closed through set or liveupdate, not through close()', async () => {
		const onclose = vi.fn();
		await show({ onclose });
		generalDialog.liveupdate({ open: false });
		expect(onclose).toHaveBeenCalledOnce();
		await show({ onclose });
		// close() swaps in a default record whose onclose is null, so the count stays at one. The
		// liveupdate above changed only the open flag and left the callback in the record.
		generalDialog.close();
		expect(onclose).toHaveBeenCalledOnce();
	});

	it('does not run when a new type rebuilds the dialog', async () => {
		const onclose = vi.fn();
		await show({ type: 'loading', onclose, buttons: [] });
		// Nothing in this record waits for an answer, so the patch merges into it and keeps
		// onclose. The element is rebuilt for the new type, yet the record was never closed, and
		// the callback must tell these two apart.
		generalDialog.liveupdate({ type: 'success' });
		await tick();
		expect(onclose).not.toHaveBeenCalled();
		expect(dialog()?.dataset.type).toBe('success');
	});
});

describe('what the dialog shows', () => {
	it('shows no close button for a persistent dialog and one for another', async () => {
		await show({ persistent: true, type: 'failed', title: 'Refused' });
		expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
		// The reset inside the helper makes persistent false again, which brings the button back.
		await show({ title: 'Notice' });
		expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
	});

	// The band depends on the title alone and the close button on persistence alone, so the four
	// rows cover every pairing of the two.
	it.each([
		['a title and a close button', { title: 'Notice' }, true],
		['a title only', { title: 'Notice', persistent: true }, true],
		['a close button only', { type: 'info', content: 'Sure?' }, false],
		['neither', { type: 'failed', persistent: true, content: 'No' }, false]
	] as [string, DialogPatch, boolean][])(
		'with %s, draws a title band only when there is a title',
		async (_case, patch, band) => {
			await show(patch);
			expect(dialog()?.querySelector('.dialog-head') !== null).toBe(band);
			expect(screen.queryAllByRole('button', { name: 'Close' })).toHaveLength(patch.persistent ? 0 : 1);
		}
	);

	it('renders server markup sanitised and a title as text', async () => {
		await show({
			title: '<b>Title</b>',
			content: '<strong>ok</strong><img src=x onerror="window.ran=1"><a href="javascript:alert(1)">x</a>',
			attention: {
				type: 'error',
				icon: '',
				title: '',
				content: '<i>careful</i><script>window.ran=1</script>'
			}
		});
		const shown = dialog() as HTMLElement;
		expect(shown.querySelector('strong')?.textContent).toBe('ok');
		expect(shown.querySelector('img, script, [onerror]')).toBeNull();
		// Without a link the optional chain would give undefined, so false also proves that the
		// link element was kept and only its javascript: address removed. The image, by contrast,
		// goes as a whole.
		expect(shown.querySelector('a')?.hasAttribute('href')).toBe(false);
		expect(shown.querySelector('i')?.textContent).toBe('careful');
		expect(screen.getByRole('heading').textContent).toBe('<b>Title</b>');
	});

	it('an attention with an empty type shows no panel; an empty icon code no icon', async () => {
		await show({
			attention: { type: '', icon: 'mdi:alert', title: 'T', content: 'C' },
			icon: { code: '', color: 'success', classes: 'big' }
		});
		// A missing dialog would give undefined, which is not null, so this fails as well when
		// nothing is shown.
		expect(dialog()?.querySelector('.attention, .own-icon')).toBeNull();
	});

	it('an empty button list shows no button bar', async () => {
		await show({ buttons: [], content: 'x' });
		expect(dialog()?.querySelector('.buttons')).toBeNull();
	});
});

describe('the verification step', () => {
	it('hides the dialog while open and brings it back when it closes', async () => {
		userStore.update({ SecurityProperties: { RequestVerifyIsYou: true } });
		// A reset patch replaces whole blocks, so the verification defaults are spread in by hand;
		// only open() fills a partial block.
		await show({ content: 'behind', verification: { ...defaultDialog().verification, open: true } });
		expect(screen.queryByText('behind')).toBeNull();
		expect(document.querySelector('.gain-access')).not.toBeNull();
		const current = get(generalDialog);
		// Written with set because an open verification step counts as a waiting question: a
		// liveupdate would put this record aside and show the patch on its own over it.
		generalDialog.set({ ...current, verification: { ...current.verification, open: false } });
		await tick();
		await tick();
		expect(screen.getByText('behind')).toBeTruthy();
	});

	it('passes at once, unseen, when the user is not asked and expiry counts', async () => {
		userStore.update({ SecurityProperties: { RequestVerifyIsYou: false } });
		const onsuccess = vi.fn(() =>
			generalDialog.liveupdate({ type: 'loading', buttons: [], persistent: true })
		);
		await show({ content: 'x', verification: { ...defaultDialog().verification, open: true, onsuccess } });
		expect(onsuccess).toHaveBeenCalledWith({ storedpass: '', storedpin: '', source: 'skipped' });
		expect(document.querySelector('.gain-access')).toBeNull();
		// The loading state written by the callback has to survive the closing of the step: the
		// dialog stays open and only its verification block is closed.
		expect(get(generalDialog)).toMatchObject({ open: true, type: 'loading', verification: { open: false } });
	});

	it('with expiry off always shows the form', async () => {
		userStore.update({ SecurityProperties: { RequestVerifyIsYou: false } });
		const onsuccess = vi.fn();
		// The user setting is the same as in the test before; checkexpiration alone turns the
		// silent pass into a visible form.
		await show({
			verification: { ...defaultDialog().verification, open: true, checkexpiration: false, onsuccess }
		});
		expect(onsuccess).not.toHaveBeenCalled();
		expect(document.querySelector('.gain-access')).not.toBeNull();
	});
});
