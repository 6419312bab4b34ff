/*
 * Renders the `Text` component against a translation table each test fills, with a faked viewport
 * width and a signed-in user. It covers the path from a table entry to the drawn output: lookup or
 * fallback, markers and placeholders, markup or plain text, and clamping by line counts. The
 * table, the user record, the key display and the width are shared by all tests, so they are set
 * again or reset around each one.
 */
import { render, screen } from '@testing-library/svelte';
import { flushSync, tick } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The viewport must exist before the breakpoint store measures it at import.
const viewport = vi.hoisted(() => {
	const listeners = new Set<() => void>();
	const state = {
		width: 1024,
		// Sets the width first and then tells the listeners, so they already read the new result.
		resize(width: number) {
			state.width = width;
			// Iterates over a copy, so a listener may add or remove itself while the loop runs.
			for (const run of [...listeners]) run();
		}
	};
	window.matchMedia = (query: string) =>
		({
			// A getter, so each read uses the current width. Only the pixel number of the query
			// counts, taken as a minimum: for 640px, a width of 639 gives false and 640 gives
			// true. A query without one compares with NaN and never matches.
			get matches() {
				return state.width >= Number(/(\d+)px/.exec(query)?.[1]);
			},
			addEventListener: (_: string, run: () => void) => listeners.add(run),
			removeEventListener: (_: string, run: () => void) => listeners.delete(run)
		}) as unknown as MediaQueryList;
	return state;
});

import Text from './Text.svelte';
import { showTranslationKeys, translationTable, type TranslationElement } from './translationTable';
import { userStore } from '../user/userStore';
import { defaultUserRecord } from '../user/userRecord';

/**
 * Fills in the fields a test leaves out: plain text, an empty body and no line counts. Each call
 * replaces the whole table, so keys of an earlier call are gone.
 */
function table(entries: Record<string, Partial<TranslationElement>>) {
	const list = Object.fromEntries(
		Object.entries(entries).map(([key, element]) => [
			key,
			{ FullElementKey: key, Body: '', IsHTML: false, DisplayLinesPC: 0, DisplayLinesMob: 0, ...element }
		])
	);
	translationTable.set({ version: '1', language: 'US', list });
}

function draw(props: { key?: string; vars?: Record<string, unknown>; fallback?: string }) {
	const { container, rerender } = render(Text, { props });
	return { container, rerender };
}

beforeEach(() => {
	// The width outlives a test, so each one starts again on a wide screen.
	viewport.resize(1024);
	userStore.set({ ...defaultUserRecord(), LoginName: 'alice', LevelID: 60, Token: 'secret-token' });
});
// Left on, this would make later tests draw keys instead of texts.
afterEach(() => showTranslationKeys.set(false));

describe('the drawn text', () => {
	it('draws nothing for a key the table lacks', () => {
		table({});
		const { container } = draw({ key: 'OMKeys.Missing' });
		expect(container.textContent).toBe('');
	});

	it('draws the fallback of a key of our own until the table has the key', () => {
		table({});
		const { container } = draw({ key: 'OMKeys.Client.Less', fallback: 'Less' });
		expect(container.textContent).toBe('Less');
		table({ 'OMKeys.Client.Less': { Body: 'Weniger' } });
		// Svelte batches updates, so the DOM must be flushed before it is read.
		flushSync();
		expect(container.textContent).toBe('Weniger');
	});

	it.each([
		['as written', 'You are at level ##LEVEL##.', 'You are at level 3.'],
		['in small letters', 'You are at level ##level##.', 'You are at level 3.'],
		['more than once', 'Level ##LEVEL##, yes ##Level##.', 'Level 3, yes 3.']
	])('replaces a marker %s by its value', (_case, Body, shown) => {
		table({ 'OMKeys.Level': { Body } });
		const { container } = draw({ key: 'OMKeys.Level', vars: { '##LEVEL##': 3 } });
		expect(container.textContent).toBe(shown);
	});

	it('takes marker values literally', () => {
		table({ 'OMKeys.Price': { Body: 'Costs ##SUM##' } });
		// `$&` and `$'` are special in the replacement string of `String.replace`, where `$&`
		// would put the marker back in. They must come out unchanged.
		const { container } = draw({ key: 'OMKeys.Price', vars: { '##SUM##': "$& and $'" } });
		expect(container.textContent).toBe("Costs $& and $'");
	});

	it('fills a marker and a placeholder in one text, leaving unknown placeholders as written', () => {
		table({ 'OMKeys.Level': { Body: 'Level ##LEVEL## for {LoginName}, {Unknown} and {Token}.' } });
		const { container } = draw({ key: 'OMKeys.Level', vars: { '##LEVEL##': 7 } });
		// The marker comes from `vars` and `{LoginName}` from the user record. `{Token}` stays as
		// written although the record has a token, so not every field of the record can be drawn
		// by a text.
		expect(container.textContent).toBe('Level 7 for alice, {Unknown} and {Token}.');
	});

	it('draws a text with a placeholder as plain text, without clamping', () => {
		// The placeholder outweighs both other settings of the entry: the markup flag and the
		// count of two lines.
		table({ 'OMKeys.Hi': { Body: '<b>Hi</b> {LoginName}', IsHTML: true, DisplayLinesPC: 2 } });
		const { container } = draw({ key: 'OMKeys.Hi' });
		expect(container.textContent).toBe('<b>Hi</b> alice');
		expect(container.querySelector('b, .expander')).toBeNull();
	});

	it('follows a change of its key and of the table', async () => {
		table({ 'OMKeys.A': { Body: 'first' }, 'OMKeys.B': { Body: 'second' } });
		const { container, rerender } = draw({ key: 'OMKeys.A' });
		await rerender({ key: 'OMKeys.B' });
		expect(container.textContent).toBe('second');
		// This table no longer has `OMKeys.A`, which does not matter once the key has changed.
		table({ 'OMKeys.B': { Body: 'changed' } });
		await tick();
		expect(container.textContent).toBe('changed');
		showTranslationKeys.set(true);
		await tick();
		expect(container.textContent).toBe('OMKeys.B');
	});
});

describe('markup', () => {
	it('draws allowed markup and drops what could run', () => {
		table({
			'OMKeys.Rich': {
				Body: '<strong>Bold</strong><img src=x onerror="alert(1)"><a href="javascript:alert(2)">link</a>',
				IsHTML: true
			}
		});
		const { container } = draw({ key: 'OMKeys.Rich' });
		expect(container.querySelector('strong')?.textContent).toBe('Bold');
		expect(container.querySelector('img, [onerror]')).toBeNull();
		// Accepts either outcome: the link is gone, or it is kept without its `href`.
		expect(container.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
	});

	it('escapes marker values before they go into markup', () => {
		table({ 'OMKeys.Rich': { Body: '<em>Hello ##NAME##</em>', IsHTML: true } });
		const { container } = draw({ key: 'OMKeys.Rich', vars: { '##NAME##': '<img src=x onerror=alert(1)>' } });
		expect(container.querySelector('img')).toBeNull();
		// `textContent` gives the value back as characters, which shows that it was escaped and
		// not just removed.
		expect(container.querySelector('em')?.textContent).toBe('Hello <img src=x onerror=alert(1)>');
	});

	it('shows markup of a plain text as written', () => {
		table({ 'OMKeys.Plain': { Body: '<b>not bold</b>' } });
		const { container } = draw({ key: 'OMKeys.Plain' });
		expect(container.querySelector('b')).toBeNull();
		expect(container.textContent).toBe('<b>not bold</b>');
	});
});

describe('clamping', () => {
	const long = 'A long text about permissions that needs more than two lines on a phone.';

	it('with a mobile count only, clamps below 640 px and draws bare from 640 px', async () => {
		table({ 'OMKeys.Long': { Body: long, DisplayLinesMob: 2 } });
		// One pixel below the breakpoint; the later resize to 640 is the first width on the other
		// side.
		viewport.resize(639);
		const { container } = draw({ key: 'OMKeys.Long' });
		const block = container.querySelector('div.expander') as HTMLElement;
		// The mobile count gives `line-clamp-2`; the missing web count gives the `sm:` class that
		// lifts the clamp on wide screens.
		expect([...block.classList]).toEqual(['expander', 'line-clamp-2', 'sm:line-clamp-none']);
		block.click();
		expect(block.classList).toContain('expanded');
		viewport.resize(640);
		flushSync();
		expect(container.querySelector('.expander')).toBeNull();
		expect(container.textContent).toBe(long);
		viewport.resize(639);
		flushSync();
		// Looked up again, because `block` still points to the element that was removed at 640 px.
		expect(container.querySelector('.expander')).not.toBeNull();
	});

	it('markup with a web count on a wide screen is one block that expands and collapses', () => {
		// At 1024 px the web count applies, so 3 becomes `line-clamp-3`.
		table({ 'OMKeys.Rich': { Body: `<b>${long}</b>`, IsHTML: true, DisplayLinesPC: 3 } });
		const { container } = draw({ key: 'OMKeys.Rich' });
		const block = container.querySelector('div') as HTMLElement;
		expect([...block.classList]).toEqual(['expander', 'line-clamp-3']);
		expect(block.querySelector('b')).not.toBeNull();
		block.click();
		expect(block.classList).toContain('expanded');
		expect(block.classList).toContain('line-clamp-none');
		// Enter must toggle just as a click does. The event has to bubble, since Svelte may handle
		// it on an ancestor by delegation.
		block.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
		expect(block.classList).not.toContain('expanded');
		expect(block.classList).not.toContain('line-clamp-none');
	});

	it('without counts draws no wrapper', () => {
		table({ 'OMKeys.Short': { Body: 'Short' } });
		const { container } = draw({ key: 'OMKeys.Short' });
		// The container is itself a `div`, but `querySelector` looks only at its descendants.
		expect(container.querySelector('div')).toBeNull();
		expect(screen.getByText('Short')).toBeTruthy();
	});
});
