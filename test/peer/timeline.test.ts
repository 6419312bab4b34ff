// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from './server';

let peer: Peer;
beforeAll(async () => (peer = await startPeer()));
// Timelines are kept per account object, and the reset makes new ones, so each test starts with
// 100 entries and recording on.
beforeEach(() => peer.state.reset());
afterAll(() => peer.close());

type Slice = { OperationResult: number; Data: { Items: { TimelineID: number }[]; Count?: number } };

async function call(endpoint: string, query: Record<string, string>, token = 'token-alice') {
	const params = new URLSearchParams({ Token: token, ...query });
	return (await (await fetch(`${peer.url}/svc/MainService.svc/${endpoint}?${params}`)).json()) as Slice;
}

describe('the timeline of the stand-in', () => {
	// Numbers run from 100 down, so entry 61 stands at index 39 and the next slice starts at 40:
	// entries 60 to 41. After entry 3 only 2 and 1 are left, though 20 were asked for. An unknown
	// entry gives an empty list, not the newest entries.
	it.each([
		['the first slice, with the count', '0', '40', 40, 100, 61, true],
		['what follows an entry, without it', '61', '20', 20, 60, 41, false],
		['the end of the list', '3', '20', 2, 2, 1, false],
		['an entry it does not know', '9999', '20', 0, undefined, undefined, false]
	] as const)('%s', async (_, from, limit, length, first, last, counted) => {
		const { Data } = await call('GetTimeline', { TimelineIDFrom: from, Limit: limit });
		expect(Data.Items).toHaveLength(length);
		expect(Data.Items[0]?.TimelineID).toBe(first);
		expect(Data.Items.at(-1)?.TimelineID).toBe(last);
		expect('Count' in Data).toBe(counted);
		if (counted) expect(Data.Count).toBe(100);
	});

	it('keeps the recording switch per account', async () => {
		// The switch arrives as text in the query, and any non-empty string is truthy, so this
		// also checks that "false" is compared as a word.
		await call('SetTimelineOnOff', { OnOff: 'false' });
		const read = async (token: string) =>
			((await call('GetTimelineOnOff', {}, token)).Data as unknown as { TimelineRecordActive: boolean })
				.TimelineRecordActive;
		expect(await read('token-alice')).toBe(false);
		expect(await read('token-bob')).toBe(true);
	});

	it('serves the voice clips the entries name', async () => {
		// Entry 97 is at index 3, and the fourth of the six kinds is the voice notes, so this
		// address is one the timeline really names.
		const response = await fetch(`${peer.url}/timeline-media/voice-97-1.wav`);
		expect(response.headers.get('content-type')).toBe('audio/wav');
		expect(
			Buffer.from(await response.arrayBuffer())
				.subarray(0, 4)
				.toString()
		).toBe('RIFF');
	});
});
