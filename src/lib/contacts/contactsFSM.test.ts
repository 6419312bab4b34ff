/*
 * Runs the contacts fetch machine against scripted answers and checks what it asks for, stores and
 * logs. `run` builds the machine with recording dependencies, waits for "done" and hands the
 * records back. The tests pin down the order of requests, the point where paging ends, and what
 * stays in the store after a failure.
 */
import { get } from 'svelte/store';
import { describe, expect, it, vi } from 'vitest';
import { contactOf } from '../../../test/fixtures/contacts';
import type { ApiAnswer } from '$lib/core/api/api';
import type { ContactRecord } from '$lib/core/chat/contactRecord';
import { createContactsMachine, type ContactsFetchDeps } from './contactsFSM';

// Vitest hoists this above the imports, so the machine's module loads with a stubbed API; the
// requests under test go through `deps.request`.
vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn() }));

/** A page of `size` records whose ContactIDs start at `from`. */
const pageOf = (size: number, from = 1): ApiAnswer => ({
	OperationResult: 1,
	Data: Array.from({ length: size }, (_, i) => contactOf({ id: from + i })),
	SimpleTotalUnread: 4,
	ConfidenceTotalUnread: 1
});
const refusal: ApiAnswer = { OperationResult: 0, ErrorTitle: 'No', ErrorMessage: 'No' };

/** Runs the machine over scripted answers (undefined stands for a failed request) until it is done. */
async function run(answers: (ApiAnswer | undefined)[]) {
	// Filled in call order, so the tests can check sequence as well as content.
	const asked: { endpoint: string; params: Record<string, unknown> }[] = [];
	const stored: { ids: number[]; reset: boolean }[] = [];
	const logged: string[] = [];
	const deps: ContactsFetchDeps = {
		request: async (endpoint, params) => {
			asked.push({ endpoint, params });
			return answers.shift();
		},
		bulkadd: async (contacts: ContactRecord[], reset: boolean) => {
			stored.push({ ids: contacts.map((c) => c.ContactSettings.ContactID), reset });
		},
		setUnread: vi.fn(),
		log: (message) => logged.push(message)
	};
	const machine = createContactsMachine(deps);
	// Nothing but creating the machine sets it going. The wait polls the state and fails the test
	// if "done" is not reached in time.
	await vi.waitFor(() => expect(get(machine)).toBe('done'));
	return { asked, stored, logged, deps };
}

describe('the contacts fetch machine', () => {
	// `cursors` lists the `LastContactID` of each request after the recent page. A full recent
	// page is followed by cursor 0, not by its own last id; the page with ids 1 to 100 then gives
	// cursor 100, and 37 records end the paging. In the last case the page asked for after 100
	// ends at 100 again, so another request would only fetch the same page.
	it.each([
		{ case: 'a short recent page', answers: [pageOf(99)], cursors: [] },
		{ case: 'an empty recent page', answers: [pageOf(0)], cursors: [] },
		{ case: 'full, full, short', answers: [pageOf(100), pageOf(100, 1), pageOf(37, 101)], cursors: [0, 100] },
		{ case: 'a full page then an empty one', answers: [pageOf(100), pageOf(0)], cursors: [0] },
		{ case: 'refused at once', answers: [refusal], cursors: [] },
		{ case: 'failed mid-way', answers: [pageOf(100), pageOf(100, 1), undefined], cursors: [0, 100] },
		{ case: 'refused mid-way', answers: [pageOf(100), refusal], cursors: [0] },
		{ case: 'a repeated cursor', answers: [pageOf(100), pageOf(100, 1), pageOf(100, 1)], cursors: [0, 100] }
	])('$case', async ({ answers, cursors }) => {
		const { asked } = await run(answers);
		expect(asked[0]).toEqual({ endpoint: 'GetMyRecentActiveContacts', params: { Limit: 100 } });
		// Comparing the whole rest of the list also proves that no request followed the last
		// expected one.
		expect(asked.slice(1)).toEqual(
			cursors.map((LastContactID) => ({
				endpoint: 'GetMyContactsFromContactID',
				params: { LastContactID, Limit: 100 }
			}))
		);
	});

	it('replaces the store with the recent page and merges later ones, keeping pages before a failure', async () => {
		// Both stored pages hold ids 1 to 100; they differ in the reset flag, true for the recent
		// page alone. The failed third request adds no entry and takes none back.
		const { stored, deps } = await run([pageOf(100), pageOf(100, 1), undefined]);
		expect(stored.map(({ ids, reset }) => [ids.length, ids[0], reset])).toEqual([
			[100, 1, true],
			[100, 1, false]
		]);
		expect(deps.setUnread).toHaveBeenLastCalledWith({ simple: 4, confidence: 1 });
	});

	it('logs why it stops on a repeated cursor', async () => {
		const { logged } = await run([pageOf(100), pageOf(100, 1), pageOf(100, 1)]);
		expect(logged).toEqual(['The contacts pages repeat a cursor; paging stops']);
	});

	it('sets the unread totals from an empty page too, without touching the store', async () => {
		// An empty page still carries totals, so the unread counts are set although `bulkadd` is
		// not called.
		const { stored, deps } = await run([pageOf(0)]);
		expect(stored).toEqual([]);
		expect(deps.setUnread).toHaveBeenCalledWith({ simple: 4, confidence: 1 });
	});
});
