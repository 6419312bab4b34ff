/*
 * Checks the pure functions that derive the next history state, then the one that hands such a
 * state to SvelteKit's goto, which is mocked along with the page state.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('$app/navigation', () => ({
	goto: vi.fn(async () => {}),
	pushState: vi.fn(),
	replaceState: vi.fn()
}));
vi.mock('$app/state', () => ({ page: { state: {} } }));

const { goto } = await import('$app/navigation');
const { landingMove, loginMove, openSigningRoute, registerMove, slideFrom } = await import('./navState');

describe('moves between signing pages', () => {
	it.each([
		[
			'the landing buttons name the kind as the screen',
			landingMove({ request_verify: true }, 'email'),
			{ request_verify: true, screen: 'email', regtype: 'email' }
		],
		[
			'the header’s Login shows the form whatever was open',
			loginMove({ screen: 'forgotpass', regtype: 'nick' }),
			{ screen: '', regtype: 'nick' }
		],
		[
			'the header’s Register takes the known kind',
			registerMove({ screen: 'forgotpass', regtype: 'phone' }),
			{ screen: 'phone', regtype: 'phone' }
		],
		['the header’s Register without a kind names no screen', registerMove({ screen: 'forgotpass' }), {}]
	])('%s', (_case, state, expected) => {
		// Strict equality also tells a missing member from an undefined one, so registerMove
		// without a kind must drop the screen and not set it to undefined.
		expect(state).toStrictEqual(expected);
	});

	it('marks the entry as opened from a signing page', async () => {
		await openSigningRoute('/signing/login', { screen: '' });
		expect(goto).toHaveBeenCalledWith('/signing/login', { state: { screen: '', from_signing: true } });
	});

	it.each([
		['next', 14],
		['back', -14],
		[undefined, 14]
	])('a %s move slides in from %i px', (direction, x) => {
		// Only "back" gives the negative offset; a missing direction counts as a forward move.
		expect(slideFrom(direction)).toMatchObject({ x, opacity: 0 });
	});
});
