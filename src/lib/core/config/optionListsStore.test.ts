import { get } from 'svelte/store';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPeer, type Peer } from '../../../../test/peer/server';
import { apiRequest, type ApiAnswer, type ApiRequestOptions } from '../api/api';
import { openDeviceDatabase } from '../storage/deviceDatabase';
import { serverConfig } from '../api/endpoints';
import { createOptionListsStore, type OptionLists } from './optionListsStore';

vi.mock('../api/api', async (importOriginal) => {
	const real = await importOriginal<typeof import('../api/api')>();
	return { ...real, apiRequest: vi.fn(real.apiRequest) };
});

const request = vi.mocked(apiRequest);

let count = 0;
function fresh(stored?: OptionLists) {
	const database = openDeviceDatabase(`LISTSDB-test-${++count}`);
	const store = createOptionListsStore(database);
	const seeded = stored ? database.setItem('lists', stored) : Promise.resolve();
	return { database, store, seeded };
}

const levels = [
	{ ID: 10, Title: 'Basic' },
	{ ID: 60, Title: 'Developer' }
];
const times = [
	{ ID: 1, TAG: 'MINUTE', Title: 'Minutes' },
	{ ID: 2, TAG: 'HIDEVALUE', Title: 'Off' }
];

const rowsOf = (items: unknown[], Version = 'v1'): ApiAnswer => ({
	OperationResult: 1,
	Version,
	Data: { Item: items }
});

/** Answers by list name; a function answers later. */
function serve(byName: Record<string, ApiAnswer | undefined | (() => Promise<ApiAnswer | undefined>)>) {
	request.mockImplementation(async (options: ApiRequestOptions) => {
		const answer = byName[String(options.params?.ListTableName)];
		return typeof answer === 'function' ? answer() : answer;
	});
}

const asked = () => request.mock.calls.map(([options]) => options.params);

beforeEach(() => {
	request.mockReset();
});

describe('getlist', () => {
	it('fetches a list once, whole, and answers the cached rows afterwards', async () => {
		const { store } = fresh();
		serve({ 'Profile.Levels': rowsOf(levels) });
		expect(await store.getlist('Profile.Levels')).toEqual(levels);
		expect(await store.getlist('Profile.Levels')).toEqual(levels);
		expect(asked()).toEqual([{ ListTableName: 'Profile.Levels', Version: '' }]);
		expect(request.mock.calls[0][0]).toMatchObject({ endpoint: 'GetListAllItems', handleres: false });
	});

	it('sends the language only when one is asked for, and answers cached rows for any language', async () => {
		const { store } = fresh();
		serve({ LanguagesSpoken: rowsOf(times) });
		await store.getlist('LanguagesSpoken', 'DE');
		expect(asked()).toEqual([{ ListTableName: 'LanguagesSpoken', Version: '', LanguageISO: 'DE' }]);
		expect(await store.getlist('LanguagesSpoken', 'FR')).toEqual(times);
		expect(request).toHaveBeenCalledOnce();
	});

	it('three callers at once load the database once and the list once', async () => {
		const { store, database } = fresh();
		const keys = vi.spyOn(database, 'keys');
		let answer!: (value: ApiAnswer) => void;
		serve({ 'Common.Time.TypesID': () => new Promise((done) => (answer = done)) });
		const callers = [1, 2, 3].map(() => store.getlist('Common.Time.TypesID'));
		await vi.waitFor(() => expect(request).toHaveBeenCalled());
		answer(rowsOf(times));
		expect(await Promise.all(callers)).toEqual([times, times, times]);
		expect(request).toHaveBeenCalledOnce();
		expect(keys).toHaveBeenCalledOnce();
	});

	it.each([
		['refused', { OperationResult: 0, ErrorTitle: 'No', Data: null }],
		['unanswered', undefined],
		['answered without rows', { OperationResult: 1, Data: null }]
	])('a list that is %s answers empty rows, is not cached and is asked again', async (_case, answer) => {
		const { store, database } = fresh();
		serve({ Reactions: answer as ApiAnswer | undefined });
		expect(await store.getlist('Reactions')).toEqual([]);
		expect(get(store)).toEqual({});
		serve({ Reactions: rowsOf(times) });
		expect(await store.getlist('Reactions')).toEqual(times);
		await store.flushed();
		expect(await database.getItem('lists')).toEqual({ Reactions: { version: 'v1', items: times } });
	});
});

describe('the first loading of a start', () => {
	it('refreshes every stored list by its version; a list that fails keeps its rows', async () => {
		const { store, database, seeded } = fresh({
			'Profile.Levels': { version: 'v1', items: levels },
			'Common.Time.TypesID': { version: 'v3', items: times },
			Reactions: { version: 'v7', items: times }
		});
		await seeded;
		serve({
			'Profile.Levels': rowsOf([levels[0]], 'v2'),
			'Common.Time.TypesID': undefined,
			// an unchanged version answered without rows
			Reactions: rowsOf([], 'v7')
		});
		expect(await store.getlist('Profile.Levels')).toEqual([levels[0]]);
		expect(asked()).toEqual(
			expect.arrayContaining([
				{ ListTableName: 'Profile.Levels', Version: 'v1' },
				{ ListTableName: 'Common.Time.TypesID', Version: 'v3' },
				{ ListTableName: 'Reactions', Version: 'v7' }
			])
		);
		await store.flushed();
		expect(await database.getItem('lists')).toEqual({
			'Profile.Levels': { version: 'v2', items: [levels[0]] },
			'Common.Time.TypesID': { version: 'v3', items: times },
			Reactions: { version: 'v7', items: times }
		});
	});

	it('on a first start writes the empty record', async () => {
		const { store, database } = fresh();
		await store.init();
		expect(await database.getItem('lists')).toEqual({});
		expect(request).not.toHaveBeenCalled();
	});
});

describe('sync', () => {
	it('fetches every held list again, whole; a list that fails keeps the device copy', async () => {
		const { store, database, seeded } = fresh({
			'Profile.Levels': { version: 'v1', items: levels },
			'Common.Time.TypesID': { version: 'v3', items: times }
		});
		await seeded;
		serve({ 'Profile.Levels': rowsOf(levels, 'v1'), 'Common.Time.TypesID': rowsOf(times, 'v3') });
		await store.init();
		request.mockClear();
		serve({
			'Profile.Levels': rowsOf([{ ID: 10, Title: 'Basis' }], 'v1-de'),
			'Common.Time.TypesID': undefined
		});
		await expect(store.sync()).resolves.toBe(true);
		expect(asked()).toEqual(
			expect.arrayContaining([
				{ ListTableName: 'Profile.Levels', Version: '' },
				{ ListTableName: 'Common.Time.TypesID', Version: '' }
			])
		);
		await store.flushed();
		expect(await openDeviceDatabase(database.name).getItem('lists')).toEqual({
			'Profile.Levels': { version: 'v1-de', items: [{ ID: 10, Title: 'Basis' }] },
			'Common.Time.TypesID': { version: 'v3', items: times }
		});
	});

	it('with nothing held sends nothing', async () => {
		const { store } = fresh();
		await store.sync();
		expect(request).not.toHaveBeenCalled();
	});
});

describe('drop', () => {
	it('deletes the database, and a later start loads again', async () => {
		const { store, database } = fresh();
		serve({ 'Profile.Levels': rowsOf(levels) });
		await store.getlist('Profile.Levels');
		await store.drop();
		expect(await openDeviceDatabase(database.name).keys()).toEqual([]);
		expect(get(store)).toEqual({});
		await store.getlist('Profile.Levels');
		expect(request).toHaveBeenCalledTimes(2);
	});
});

describe('against the stand-in backend', () => {
	let peer: Peer;
	const listRequests = () =>
		peer.state.answers.log
			.filter((entry) => entry.endpoint === 'GetListAllItems')
			.map((entry) => ({ name: entry.query.ListTableName, version: entry.query.Version }));

	beforeAll(async () => {
		peer = await startPeer();
		serverConfig.update((config) => ({
			...config,
			servers: { ...config.servers, PrivateServerURL: `${peer.url}/` }
		}));
	});
	beforeEach(async () => {
		peer.state.reset();
		const real = await vi.importActual<typeof import('../api/api')>('../api/api');
		request.mockImplementation(real.apiRequest);
	});
	afterAll(() => peer.close());

	it('three screens asking at once get one request; the next start refreshes by version and keeps the rows', async () => {
		const { store, database } = fresh();
		const answers = await Promise.all([1, 2, 3].map(() => store.getlist('Common.Time.TypesID')));
		expect(answers[0].find((row) => row.TAG === 'HIDEVALUE')).toBeTruthy();
		expect(answers[1]).toEqual(answers[0]);
		expect(listRequests()).toEqual([{ name: 'Common.Time.TypesID', version: '' }]);
		await store.flushed();

		peer.state.answers.log.length = 0;
		const later = createOptionListsStore(database);
		expect(await later.getlist('Common.Time.TypesID')).toEqual(answers[0]);
		expect(listRequests()).toEqual([{ name: 'Common.Time.TypesID', version: 'time-2' }]);
	});

	it('a list the server refuses is not cached and is asked again', async () => {
		const { store } = fresh();
		expect(await store.getlist('No.Such.List')).toEqual([]);
		expect(await store.getlist('No.Such.List')).toEqual([]);
		expect(listRequests()).toHaveLength(2);
		expect(get(store)).toEqual({});
	});

	it('a sync the server does not answer keeps the device copy', async () => {
		const { store, database } = fresh();
		const levels = await store.getlist('Profile.Levels');
		peer.state.answers.script('GetListAllItems', { drop: true });
		await store.sync();
		await store.flushed();
		expect(await openDeviceDatabase(database.name).getItem('lists')).toEqual({
			'Profile.Levels': { version: 'levels-3', items: levels }
		});
	});
});
