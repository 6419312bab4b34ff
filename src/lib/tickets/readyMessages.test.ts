/*
 * Checks the state behind the ready messages and their conversion to plain text. Each
 * ReadyMessages gets a fetch whose answers the test releases by hand, so it decides which
 * language's answer arrives first or fails. Since load calls its fetch before it first waits, the
 * recorded call is there as soon as load or chooseLanguage returns its promise. The text cases
 * feed HTML straight to messagePlainText.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn() }));
const { ReadyMessages, messagePlainText } = await import('./readyMessages.svelte');

/** A fetch per call that the test answers by hand, in any order. */
function heldFetches() {
	// One entry per fetch, in call order: calls[0] belongs to the first load, calls[1] to the
	// language change after it.
	const calls: { language: string; resolve: (texts: string[]) => void; reject: () => void }[] = [];
	const fetch = vi.fn(
		(_ticket: string, language: string) =>
			new Promise<string[]>((resolve, reject) =>
				calls.push({ language, resolve, reject: () => reject(new Error()) })
			)
	);
	return { calls, fetch };
}

describe('ready messages of a screen', () => {
	it('drops the answer of a language that is no longer chosen', async () => {
		const { calls, fetch } = heldFetches();
		const state = new ReadyMessages('T', 'US', fetch);
		const first = state.load();
		const second = state.chooseLanguage('ES');
		// The later request is answered first. When the US answer arrives, the chosen language is
		// already ES, so load discards it; without that comparison the last answer to arrive would
		// win.
		calls[1].resolve(['es 1', 'es 2', 'es 3']);
		calls[0].resolve(['us 1', 'us 2', 'us 3']);
		await Promise.all([first, second]);
		expect(state.messages).toEqual(['es 1', 'es 2', 'es 3']);
	});

	it('keeps the shown messages, edits included, when a fetch fails', async () => {
		const { calls, fetch } = heldFetches();
		const state = new ReadyMessages('T', 'US', fetch);
		const first = state.load();
		calls[0].resolve(['a', 'b', 'c']);
		await first;
		state.edit(1, '<p>mine</p>');
		const failed = state.chooseLanguage('ES');
		// load catches the rejection, so the promise still resolves and can be awaited; the
		// language stays ES while the messages remain those of before.
		calls[1].reject();
		await failed;
		expect(state.messages).toEqual(['a', '<p>mine</p>', 'c']);
	});

	it('a new language replaces the edits', async () => {
		const { calls, fetch } = heldFetches();
		const state = new ReadyMessages('T', 'US', fetch);
		const first = state.load();
		calls[0].resolve(['a', 'b', 'c']);
		await first;
		state.edit(0, 'edited');
		const next = state.chooseLanguage('ES');
		// The edit at index 0 is lost because a successful load replaces the whole array instead
		// of merging into it.
		calls[1].resolve(['x', 'y', 'z']);
		await next;
		expect(state.messages).toEqual(['x', 'y', 'z']);
	});
});

describe('a message as plain text', () => {
	// In the third row the first div gives "a", the br alone ends an empty line, and its div adds
	// none because nothing is left to end; the last div gives "b". The result is a, an empty line,
	// b.
	it.each([
		['<p>Hello!</p><p>My ticket: <b>T-1</b></p>', 'Hello!\nMy ticket: T-1'],
		['one<br>two<br/>three', 'one\ntwo\nthree'],
		['<div>a</div><div><br></div><div>b</div>', 'a\n\nb'],
		['plain &amp; simple', 'plain & simple'],
		['<p>text<style>p{}</style></p><script>alert(1)</script>', 'text']
	])('%j reads %j', (html, text) => {
		expect(messagePlainText(html)).toBe(text);
	});
});
