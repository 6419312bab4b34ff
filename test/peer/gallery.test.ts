// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from './server';

let peer: Peer;
beforeAll(async () => (peer = await startPeer()));
// The flag is cleared after the reset because gallery() sends an empty password and PIN. With the
// flag on, GetMyMedia answers OperationResult 0, as the first test shows, and the tests that read
// the gallery would have no list.
beforeEach(() => {
	peer.state.reset();
	for (const account of peer.state.accounts) account.RequestVerifyIsYou = false;
});
afterAll(() => peer.close());

type Answer = { OperationResult: number; Data: unknown };
const svc = (endpoint: string) => `${peer.url}/svc/UploadService.svc/${endpoint}`;

/**
 * `query` is spread after the default Token, so a test can replace the token by naming its own.
 * The HTTP status is not checked: refusals are told by OperationResult.
 */
async function get(endpoint: string, query: Record<string, string>): Promise<Answer> {
	const response = await fetch(`${svc(endpoint)}?${new URLSearchParams({ Token: 'token-alice', ...query })}`);
	return (await response.json()) as Answer;
}

async function post(endpoint: string, body: Record<string, unknown>): Promise<Answer> {
	const response = await fetch(svc(endpoint), {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ Token: 'token-alice', ...body })
	});
	return (await response.json()) as Answer;
}

type Shown = Record<string, { title: string; count: number; list: { ID: string }[] }>;
/**
 * Data is itself JSON text inside the JSON answer, hence the second parse. The keys of the result
 * are category numbers as strings, such as '0'.
 */
const gallery = async () =>
	JSON.parse(String((await get('GetMyMedia', { MasterPassword: '', PIN: '' })).Data)) as Shown;
const ids = (shown: Shown, key: string) => shown[key].list.map((item) => item.ID);

describe('the stand-in gallery', () => {
	it('asks for the credentials when the account wants them', async () => {
		peer.state.accounts[0].RequestVerifyIsYou = true;
		expect((await get('GetMyMedia', { MasterPassword: '', PIN: '' })).OperationResult).toBe(0);
	});

	it('keeps a saved order, and refuses a list that is not one whole category', async () => {
		expect(
			(await post('ChangeMediaListSortOrder', { MediaList: ['103', '101', '102'] })).OperationResult
		).toBe(1);
		// Category '0' holds 101, 102 and 103. The first list leaves out 102, the second puts 701
		// in its place, and the last is no list at all.
		for (const list of [['103', '101'], ['103', '101', '701'], 'x']) {
			expect((await post('ChangeMediaListSortOrder', { MediaList: list })).OperationResult).toBe(0);
		}
		// Read after the refusals, so it also shows that none of them disturbed the order saved
		// first.
		expect(ids(await gallery(), '0')).toEqual(['103', '101', '102']);
	});

	it.each([
		['gallery-102', 1, ['101', '103']],
		['gallery-101', 0, ['101', '102', '103']],
		['no-such-file', 0, ['101', '102', '103']]
	])('deleting %s answers %i and leaves %j', async (guid, result, left) => {
		// The result is compared together with the list: a 0 has to leave the three items in
		// place, and a 1 has to take out just the named one.
		expect((await get('DeleteMedia', { MediaGuid: guid })).OperationResult).toBe(result);
		const shown = await gallery();
		expect(ids(shown, '0')).toEqual(left);
		// The count is a field of its own in the answer and could drift from the list, so it is
		// checked apart.
		expect(shown['0'].count).toBe(left.length);
	});

	it('moves the default mark within its category', async () => {
		await get('ChangeDefaultMedia', { MediaID: '103', LinkID: '1', LinkCode: 'host' });
		// `Shown` does not declare Default, so the cast adds it. Filtering the whole category also
		// catches an old mark that was not taken away.
		const defaults = (await gallery())['0'].list.filter((item) => (item as { Default?: boolean }).Default);
		expect(defaults.map((item) => item.ID)).toEqual(['103']);
	});
});

/** A file stored by the upload service in one request, with the headers the client's uploader sends. */
async function upload(name: string, headers: Record<string, string>): Promise<string> {
	// Upload-Length below is the length of this whole body, so the one request completes the file.
	const bytes = Buffer.from('picture');
	const response = await fetch(svc('UploadMedia'), {
		method: 'POST',
		headers: {
			Token: 'token-alice',
			Routingcode: 'securebox',
			'Upload-Length': String(bytes.length),
			'Upload-Name': name,
			...headers
		},
		body: bytes
	});
	const answer = (await response.json()) as Answer;
	// Checked here so that a refused upload fails at its cause and not later as a missing guid.
	expect(answer.OperationResult).toBe(1);
	return String((answer.Data as { MediaGuid: unknown }).MediaGuid);
}

describe('uploads joining the gallery', () => {
	// The gallery's own uploads name no category: the uploader then sends its defaults.
	it.each([
		['a gallery upload', { Groupcode: '', Category: '0', Filetype: '' }, '0'],
		[
			'a vault upload into a category the gallery has',
			{ Groupcode: 'my', Category: '7', Filetype: 'Media' },
			'7'
		],
		['a vault upload into one it has not', { Groupcode: 'my', Category: '1', Filetype: 'Media' }, '0']
	])('%s is filed in category %s', async (_case, headers, key) => {
		// The third case names category '1', which the gallery lacks, and expects the file under
		// '0'.
		const guid = await upload('beach.png', headers);
		const shown = await gallery();
		expect(ids(shown, key)).toContain(guid);
		expect(shown[key].count).toBe(shown[key].list.length);
		// Searches the categories together: a file put both where it was asked for and under '0'
		// would give 2 and fail.
		expect(
			Object.values(shown).flatMap((category) => category.list.filter((item) => item.ID === guid))
		).toHaveLength(1);
	});

	it('takes an upload into the saved order of its category', async () => {
		const guid = await upload('beach.png', { Groupcode: '', Category: '0', Filetype: '' });
		// The new file now belongs to the category, so a list without its guid would no longer be
		// the whole category and would be refused.
		const order = ['103', guid, '101', '102'];
		expect((await post('ChangeMediaListSortOrder', { MediaList: order })).OperationResult).toBe(1);
		expect(ids(await gallery(), '0')).toEqual(order);
	});
});
