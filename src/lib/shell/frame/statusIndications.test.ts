/*
 * Checks the wording of the link state: without a network, codes 1 and 3 both read "Disconnected",
 * while -1 and 7, which have no case of their own, read "Loading...".
 */
import { describe, expect, it } from 'vitest';
import { linkIndication } from './statusIndications';

describe('the link indication', () => {
	it.each([
		[1, true, 'success', 'Connected'],
		[1, false, 'danger', 'Disconnected'],
		[0, true, 'danger', 'Disconnected'],
		// An attempt under way is no link yet.
		[4, true, 'danger', 'Disconnected'],
		[3, true, 'warning', 'Connecting...'],
		[3, false, 'danger', 'Disconnected'],
		[-1, true, 'warning', 'Loading...'],
		[7, true, 'warning', 'Loading...']
	])('status %i, network %s: %s "%s"', (status, online, tone, text) => {
		expect(linkIndication(status, online)).toEqual({ tone, text });
	});
});
