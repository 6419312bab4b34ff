import { describe, expect, it, vi } from 'vitest';
import type { ApiAnswer, ApiRequestOptions } from '$lib/core/api/api';
import { createVaultRequests } from './vaultRequests';
import { fileItemFromUpload, uploadGroup } from './vaultRecords';

/**
 * What a passed prompt yields. The tests spread it into the expected params to show that it is
 * sent on unchanged.
 */
const PAIR = { MasterPassword: 'enc-pass', PIN: 'enc-pin' };
/** A file as the list holds it, with what the edit dialog does not send. */
const HELD = {
	QVP_MediaGuid: 'g1',
	Title: 'Old',
	CategoryID: 1,
	GroupCode: 'archive',
	CPM: true,
	Description: 'old words',
	ExtensionType: 'Photo',
	Thumbnail: '/t/g1.png',
	DownloadURL: '/d/g1.png',
	CreateDateTime: '2026/06/01 12:00:00'
};

/** `null` stands for a request that got no answer. */
function harness(
	answer: ApiAnswer | null = { OperationResult: 1, Data: [] },
	prompt: 'pass' | 'fail' = 'pass'
) {
	const sent: ApiRequestOptions[] = [];
	// Prompts and requests share one log because two separate ones could not show which came
	// first.
	const order: string[] = [];
	const requests = createVaultRequests({
		request: vi.fn(async (options: ApiRequestOptions) => {
			order.push(`request ${options.endpoint}`);
			sent.push(options);
			// The sender reports a missing answer as undefined, so the harness's null is converted
			// here.
			return answer ?? undefined;
		}),
		ask: vi.fn(async () => {
			order.push('prompt');
			// An abandoned prompt is modelled as a rejection, which the request methods have to
			// absorb themselves.
			if (prompt === 'fail') throw new Error('abandoned');
			return PAIR;
		})
	});
	return { requests, sent, order };
}

/**
 * Every method here has to ask first; newSecret and verificationInfo are not in the table, and
 * newSecret is checked below to send without a prompt. A new guarded method needs a row here to
 * get both prompt tests.
 */
const guarded = [
	[
		'loadList',
		(r: ReturnType<typeof harness>['requests']) => r.loadList({ fileType: 'Media', groupCode: 'all' })
	],
	[
		'saveFile',
		(r: ReturnType<typeof harness>['requests']) =>
			r.saveFile({ QVP_MediaGuid: 'g1', Title: 'x' }, { QVP_MediaGuid: 'g1' })
	],
	['sendFile', (r: ReturnType<typeof harness>['requests']) => r.sendFile('g1', 7)],
	['deleteFile', (r: ReturnType<typeof harness>['requests']) => r.deleteFile('g1')],
	[
		'saveSecret',
		(r: ReturnType<typeof harness>['requests']) =>
			r.saveSecret({ QVP_SecretsGuid: 's1', SecureData: 'sealed' })
	],
	['deleteSecret', (r: ReturnType<typeof harness>['requests']) => r.deleteSecret('s1')]
] as const;

describe('the credentials prompt guards every vault request', () => {
	it.each(guarded)('%s asks right before it sends', async (_name, run) => {
		const h = harness({ OperationResult: 1, Data: { QVP_MediaGuid: 'g1' } });
		await run(h.requests);
		// The exact two-entry list also rules out a second prompt or a repeated request.
		expect(h.order).toEqual(['prompt', expect.stringMatching(/^request /)]);
	});

	it.each(guarded)('%s sends nothing after a failed prompt', async (_name, run) => {
		const h = harness(null, 'fail');
		// Awaited with no catch, so the test also fails if a failed prompt makes the method
		// reject.
		await run(h.requests);
		expect(h.sent).toEqual([]);
	});
});

describe('what each request sends', () => {
	it('the list asks for every category with the group filter and the routing code', async () => {
		const h = harness();
		await h.requests.loadList({ fileType: 'Document', groupCode: 'all', routingcode: 'chat' });
		// CategoryID is 0 although the caller gave none: the server is asked for every category,
		// and shownList narrows the list on the device.
		expect(h.sent[0]).toMatchObject({
			endpoint: 'SecureBoxGetMyFiles',
			method: 'get',
			loader: true,
			params: { ...PAIR, FileType: 'Document', GroupCode: 'all', Routingcode: 'chat', CategoryID: 0 }
		});
	});

	it('secret items come from their own endpoint', async () => {
		// The second row has no QVP_SecretsGuid, so it cannot be keyed and is left out of the
		// outcome.
		const h = harness({ OperationResult: 1, Data: [{ QVP_SecretsGuid: 's1' }, { Title: 'no key' }] });
		const outcome = await h.requests.loadList({ fileType: 'SecureReminder', groupCode: 'all' });
		expect(h.sent[0].endpoint).toBe('SecureBoxGetMySecrets');
		expect(outcome).toEqual({ state: 'loaded', files: [], secrets: [{ QVP_SecretsGuid: 's1' }] });
	});

	it('a save sends the six edited fields as one record, then the credentials', async () => {
		const h = harness({ OperationResult: 1, Data: { QVP_MediaGuid: 'g1', Title: 'saved' } });
		const saved = await h.requests.saveFile(
			{
				QVP_MediaGuid: 'g1',
				CPM: true,
				Title: 'T',
				CategoryID: 2,
				GroupCode: 'archive',
				Description: 'd',
				DownloadURL: 'not sent'
			} as never,
			HELD
		);
		expect(h.sent[0].method).toBe('post');
		// toEqual disregards key order, so the order of the params, record first and credentials
		// after it, is compared as a list of keys.
		expect(Object.keys(h.sent[0].params ?? {})).toEqual(['FileItem', 'MasterPassword', 'PIN']);
		// DownloadURL was passed in but is missing here: the record is built from the six editable
		// fields and is not a copy of the argument.
		expect(h.sent[0].params?.FileItem).toEqual({
			QVP_MediaGuid: 'g1',
			CPM: true,
			Title: 'T',
			CategoryID: 2,
			GroupCode: 'archive',
			Description: 'd'
		});
		// The server's record is returned as it came, with nothing merged from the held item,
		// because it carries its key.
		expect(saved).toEqual({ QVP_MediaGuid: 'g1', Title: 'saved' });
	});

	it('sending a file carries no credentials', async () => {
		const h = harness();
		expect(await h.requests.sendFile('g1', 7)).toBe(true);
		// The prompt is still asked before this request, but its result stays out of the params;
		// the exact match would fail if either credential were added.
		expect(h.sent[0].params).toEqual({ QVP_MediaGuid: 'g1', ContactID: 7 });
	});
});

describe('outcomes', () => {
	it.each([
		['an answer of 1', { OperationResult: 1 }, true],
		['a refusal', { OperationResult: 0 }, false],
		['no answer', null, false]
	])('a delete after %s reports %s', async (_case, answer, deleted) => {
		expect(await harness(answer).requests.deleteFile('g1')).toBe(deleted);
	});

	// The two failures stay distinct, so a caller can tell a server that refused from one that
	// never answered.
	it.each([
		['no answer', null, { state: 'blank' }],
		['a refusal', { OperationResult: 0 }, { state: 'refused' }]
	])('a list load after %s', async (_case, answer, outcome) => {
		expect(await harness(answer).requests.loadList({ fileType: 'Media', groupCode: 'all' })).toEqual(outcome);
	});

	// null means the server refused and undefined that no answer came. Code that only tests for a
	// falsy result loses that difference.
	it.each([
		['a refusal', { OperationResult: 0 }, null],
		['no answer', null, undefined]
	])('a save after %s gives no record', async (_case, answer, result) => {
		expect(await harness(answer).requests.saveFile({ QVP_MediaGuid: 'g1' }, HELD)).toBe(result);
	});

	// OperationResult alone decides success. If Data cannot serve as a record, the result is
	// rebuilt on the device from the held item and the edit.
	it.each([
		['no data', { OperationResult: 1 }],
		['data that is no record', { OperationResult: 1, Data: 'saved' }],
		['a record without its key', { OperationResult: 1, Data: { Title: 'x' } }]
	])('a success with %s lays the edited fields over the item as held', async (_case, answer) => {
		const edit = {
			QVP_MediaGuid: 'g1',
			CPM: false,
			Title: 'New',
			CategoryID: 3,
			GroupCode: 'my',
			Description: ''
		};
		// The edit is laid on top, so its false and its empty description must replace the held
		// true and "old words"; a merge that skipped falsy values would bring the old ones back.
		// The thumbnail, download URL and date come from the held item, as the edit has none.
		expect(await harness(answer).requests.saveFile(edit, HELD)).toEqual({ ...HELD, ...edit });
	});
});

describe('records', () => {
	it('an upload becomes the user own file item, every field kept', () => {
		const item = fileItemFromUpload({
			MediaGuid: 'm1',
			MediaType: 'Photo',
			ThumbnailURL: 't.png',
			DownloadURL: 'd.png',
			Category: 3,
			FileSizeInKbytes: 12,
			FileIconCode: 'image',
			Title: 'a.png',
			Extension: 'png'
		});
		// The server's upload names are mapped to the list's names, such as Category to
		// CategoryID, and the originals stay beside them: MediaGuid is still there next to
		// QVP_MediaGuid.
		expect(item).toMatchObject({
			QVP_MediaGuid: 'm1',
			ExtensionType: 'Photo',
			Thumbnail: 't.png',
			DownloadURL: 'd.png',
			CategoryID: 3,
			FileSize: 12,
			FileIcon: 'image',
			Title: 'a.png',
			Extension: 'png',
			CreateBY: 'Me',
			MediaGuid: 'm1'
		});
	});

	// "all" is only a filter value and "receive" is not a group an upload can go to, so both fall
	// back to "my".
	it.each([
		['my', 'my'],
		['archive', 'archive'],
		['all', 'my'],
		['receive', 'my']
	])('an upload while the group filter is %s goes to %s', (filter, group) => {
		expect(uploadGroup(filter)).toBe(group);
	});
});

describe('secret items', () => {
	// With no usable Data the saved item is the one that was sent, so the caller still gets a
	// record after a success. A refusal gives null and a missing answer undefined, as for files.
	it.each([
		{
			answer: { OperationResult: 1, Data: { QVP_SecretsGuid: 's1', Title: 'back' } },
			saved: { QVP_SecretsGuid: 's1', Title: 'back' }
		},
		{
			answer: { OperationResult: 1, Data: null },
			saved: { QVP_SecretsGuid: 's1', SecureData: 'sealed', Extra: 1 }
		},
		{ answer: { OperationResult: 0 }, saved: null },
		{ answer: null, saved: undefined }
	])('a save answered $answer gives $saved', async ({ answer, saved }) => {
		const h = harness(answer as ApiAnswer | null);
		// Extra is a field the client does not know; it has to reach the server and come back in
		// the fallback result.
		const item = { QVP_SecretsGuid: 's1', SecureData: 'sealed', Extra: 1 };
		expect(await h.requests.saveSecret(item)).toEqual(saved);
		expect(h.sent[0]).toMatchObject({ method: 'post', params: { SecretsItem: item, ...PAIR } });
	});

	// A refusal gives null even when its Data holds a valid key, so the result code is checked as
	// well as the record. Unlike a save, a missing answer also gives null.
	it.each([
		{ answer: { OperationResult: 1, Data: { QVP_SecretsGuid: 'b1' } }, blank: { QVP_SecretsGuid: 'b1' } },
		{ answer: { OperationResult: 1, Data: { Title: 'no key' } }, blank: null },
		{ answer: { OperationResult: 0, Data: { QVP_SecretsGuid: 'b1' } }, blank: null },
		{ answer: null, blank: null }
	])('a blank item answered $answer gives $blank, unguarded', async ({ answer, blank }) => {
		const h = harness(answer as ApiAnswer | null);
		expect(await h.requests.newSecret()).toEqual(blank);
		// The log holds the request alone: a blank item is fetched without asking for credentials.
		expect(h.order).toEqual(['request SecureBoxAddNewSecretsItem']);
	});

	// Data counts only together with a result of 1; a refusal that still carries the info gives
	// null, and so does a success without any.
	it.each([
		{ answer: { OperationResult: 1, Data: { MasterPINActive: true } }, info: { MasterPINActive: true } },
		{ answer: { OperationResult: 0, Data: { MasterPINActive: true } }, info: null },
		{ answer: { OperationResult: 1, Data: null }, info: null },
		{ answer: null, info: null }
	])('the verification info answered $answer is $info', async ({ answer, info }) => {
		const h = harness(answer as ApiAnswer | null);
		expect(await h.requests.verificationInfo()).toEqual(info);
	});
});
