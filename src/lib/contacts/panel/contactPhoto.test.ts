/*
 * Drives the contact photo machine through scripted steps and checks where it ends: its state, the
 * requests it made, the picture address and the editor calls. The API module is replaced by a fake
 * before contactPhoto is loaded, so no request leaves the test. run builds a fresh machine each
 * time, with a local variable standing for the contact's picture and an array recording when the
 * editor opens and closes.
 */
import { get } from 'svelte/store';
import { describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '$lib/core/api/api';
import type { PhotoState } from '$lib/core/ui/photo/photoMachine';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const apiRequest = vi.hoisted(() =>
	vi.fn<(options: { endpoint: string; params: Record<string, unknown> }) => Promise<ApiAnswer | undefined>>()
);
vi.mock('$lib/core/api/api', () => ({ apiRequest }));

const { createContactPhotoMachine } = await import('./contactPhoto');

const OLD = '/assets/avatars/avatar1.png';
/**
 * The percent and pixel figures differ, so a request built from the wrong set would show.
 */
const AREA = {
	percent: { x: 10, y: 20, width: 60, height: 60 },
	pixels: { x: 1, y: 2, width: 6, height: 6 }
};

/**
 * The names are events sent to the machine; the object form reports a finished upload with its
 * media record.
 */
type Step = 'upload' | 'edit' | 'set' | 'cancel' | 'failed' | { uploaded: Record<string, unknown> };
type Answers = Partial<Record<'SetContactPhotoCropping' | 'DeleteMedia', ApiAnswer | undefined>>;

async function run(steps: Step[], answers: Answers = {}) {
	// Clears the calls of earlier runs, which lets a test read calls[0] as its own first request.
	apiRequest.mockReset();
	const requests: string[] = [];
	apiRequest.mockImplementation(async ({ endpoint, params }) => {
		requests.push(`${endpoint} ${params.PhotoID ?? params.MediaGuid}`);
		// The key is tested with "in" because an answer given as undefined is meaningful: it plays
		// a server that was not reached, where a plain lookup with a default would turn it into
		// success.
		return endpoint in answers
			? answers[endpoint as keyof Answers]
			: endpoint === 'SetContactPhotoCropping'
				? { OperationResult: 1, Url: '/storage/cut' }
				: { OperationResult: 1 };
	});
	let photo = OLD;
	const editor: string[] = [];
	const machine = createContactPhotoMachine(
		{
			open: (request) => editor.push(`open ${String(request.props?.photoUrl)}`),
			close: () => editor.push('close')
		},
		{ contactId: () => 10012, photo: () => photo, setPhoto: (address) => (photo = address) }
	);
	for (const step of steps) {
		if (typeof step === 'object') machine.uploaded(step.uploaded);
		else machine.send(step, step === 'set' ? AREA : undefined);
		// A zero timer fires after the pending promise callbacks, so the fake answer has been
		// handled before the next step is sent.
		await new Promise((resolve) => setTimeout(resolve, 0));
	}
	return { state: get(machine), requests, photo, editor };
}

const UPLOAD = { uploaded: { MediaGuid: 'g1', DownloadURL: '/storage/g1' } };

describe('the contact photo machine', () => {
	// Each row gives the name, steps, answers that differ from success, final state, requests and
	// final picture. In the row without a media name, the crop returns undefined before any
	// request, so the picture stays as uploaded; the second upload is then cancelled, and
	// /storage/y remains with no request made.
	it.each<[string, Step[], Answers, PhotoState, string[], string]>([
		['Edit opens the editor on the present picture', ['edit'], {}, 'editing', [], OLD],
		[
			'a re-cut of the present picture',
			['edit', 'set'],
			{},
			'ready',
			['SetContactPhotoCropping Default'],
			'/storage/cut'
		],
		['Cancel of a re-cut asks nothing', ['edit', 'cancel'], {}, 'ready', [], OLD],
		['a fresh upload waits for its completion', ['upload'], {}, 'uploading', [], OLD],
		['a failed upload starts again', ['upload', 'failed'], {}, 'ready', [], OLD],
		['a completed upload opens the editor on it', ['upload', UPLOAD], {}, 'step_editing', [], '/storage/g1'],
		[
			'an upload cut by its own name',
			['upload', UPLOAD, 'set'],
			{},
			'ready',
			['SetContactPhotoCropping g1'],
			'/storage/cut'
		],
		[
			'a refused cut keeps the uploaded picture',
			['upload', UPLOAD, 'set'],
			{ SetContactPhotoCropping: { OperationResult: 0 } },
			'ready',
			['SetContactPhotoCropping g1'],
			'/storage/g1'
		],
		[
			'an abandoned upload is deleted and the old picture comes back',
			['upload', UPLOAD, 'cancel'],
			{},
			'ready',
			['DeleteMedia g1'],
			OLD
		],
		[
			'an upload the server did not delete stays',
			['upload', UPLOAD, 'cancel'],
			{ DeleteMedia: undefined },
			'ready',
			['DeleteMedia g1'],
			'/storage/g1'
		],
		[
			'an upload without a media name is neither cut nor deleted',
			[
				'upload',
				{ uploaded: { DownloadURL: '/storage/x' } },
				'set',
				'upload',
				{ uploaded: { DownloadURL: '/storage/y' } },
				'cancel'
			],
			{},
			'ready',
			[],
			'/storage/y'
		],
		[
			'a second completion is ignored',
			['upload', UPLOAD, { uploaded: { MediaGuid: 'g2', DownloadURL: '/storage/g2' } }, 'set'],
			{},
			'ready',
			['SetContactPhotoCropping g1'],
			'/storage/cut'
		]
	])('%s', async (_name, steps, answers, state, requests, photo) => {
		const outcome = await run(steps, answers);
		expect(outcome.state).toBe(state);
		expect(outcome.requests).toEqual(requests);
		expect(outcome.photo).toBe(photo);
	});

	it('sends the percent area of the cut for the open contact and closes the editor after it', async () => {
		const outcome = await run(['edit', 'set']);
		// Width and height 60 at 10, 20 are the percent figures of AREA; the pixel ones would give
		// 6 and 6 at 1, 2.
		expect(apiRequest.mock.calls[0][0].params).toEqual({
			ContactID: 10012,
			PhotoID: 'Default',
			CropWidth: 60,
			CropHeight: 60,
			CropX: 10,
			CropY: 20
		});
		// The editor opens on the old address because photoUrl is read at opening, before the cut
		// replaces it.
		expect(outcome.editor).toEqual([`open ${OLD}`, 'close']);
	});
});
