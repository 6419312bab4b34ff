/*
 * Checks which control gets focus when a window closes. Cases focus a control, take its origin
 * with originNow, change the page and then ask returnTarget or let windowClosed restore focus. The
 * module under test listens on the document and keeps its windows between cases, while the page is
 * rebuilt for each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { originNow, returnTarget, windowClosed, windowOpened } from './focusReturn';

afterEach(() => {
	document.body.replaceChildren();
	vi.useRealTimers();
});

/** A page with a row holding its main button and an action, and a window panel beside it. */
function page() {
	document.body.innerHTML = `
		<ul><li id="row"><div id="main" tabindex="0">Row</div><div id="actions"><button id="delete">Delete</button></div></li></ul>
		<button id="save">Save</button>
		<div id="panel"><button id="inside">Continue</button></div>
		<div id="next"><button id="next-button">Continue</button></div>`;
	const $ = (id: string) => document.getElementById(id)!;
	return $;
}

describe('where focus goes back to', () => {
	it('is the opener while it is there', () => {
		const $ = page();
		$('save').focus();
		expect(returnTarget(originNow())).toBe($('save'));
	});

	it('is the first control still there in what held an opener that went (a row its action closed)', () => {
		const $ = page();
		$('delete').focus();
		const origin = originNow();
		$('actions').remove();
		// The nearest holder, the actions block, is gone, so the search moves on to the row, whose
		// first focusable control is the main button.
		expect(returnTarget(origin)).toBe($('main'));
	});

	it('passes over an opener on its way out with a transition', () => {
		const $ = page();
		$('delete').focus();
		const origin = originNow();
		$('actions').setAttribute('inert', '');
		expect(returnTarget(origin)).toBe($('main'));
	});

	it('is found also when the press removed its own control before the window opened', () => {
		const $ = page();
		$('delete').focus();
		$('actions').remove();
		// With the focused button removed, originNow falls back on the control noted at the last
		// focusin, whose ancestors were recorded while it was still in place.
		expect(returnTarget(originNow())).toBe($('main'));
	});

	it('is where a window came from when the control inside it went with it', () => {
		const $ = page();
		$('save').focus();
		windowOpened($('panel'), originNow());
		$('inside').focus();
		// The report that takes the window's place opens from the window's own button.
		const report = originNow();
		windowClosed($('panel'), null);
		$('panel').remove();
		// The report's opener sat in the panel, so the search goes on with the origin stored when
		// that panel opened: the Save button.
		expect(returnTarget(report)).toBe($('save'));
	});

	it('is given back once a window closes and nothing else holds focus', async () => {
		vi.useFakeTimers();
		const $ = page();
		$('save').focus();
		const origin = originNow();
		windowOpened($('next'), origin);
		$('next-button').focus();
		windowClosed($('next'), origin);
		$('next').remove();
		// Focus is restored in a zero-delay timeout, which runs only when the fake timers do.
		await vi.runAllTimersAsync();
		expect(document.activeElement).toBe($('save'));
	});

	it('is left alone while a window opened after the closing one is on screen', async () => {
		vi.useFakeTimers();
		const $ = page();
		$('save').focus();
		const origin = originNow();
		windowOpened($('panel'), origin);
		windowOpened($('next'), originNow());
		$('next-button').focus();
		windowClosed($('panel'), origin);
		await vi.runAllTimersAsync();
		// The second window opened later and is still open, so restoring for the first one stops
		// before it touches focus.
		expect(document.activeElement).toBe($('next-button'));
		windowClosed($('next'), origin);
	});
});
