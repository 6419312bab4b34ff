import { get } from 'svelte/store';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPeer, type Peer } from '../../../../test/peer/server';
import { apiRequest, type ApiAnswer, type ApiRequestOptions } from '../api/api';
import type { DeviceDatabase } from '../storage/deviceDatabase';
import { serverConfig } from '../api/endpoints';
import { createMenuStore, normaliseMenu, type MenuItem } from './menuStore';
import { userStore } from '../user/userStore';

vi.mock('../api/api', async (importOriginal) => {
	const real = await importOriginal<typeof import('../api/api')>();
	return { ...real, apiRequest: vi.fn(real.apiRequest) };
});

const request = vi.mocked(apiRequest);

/** An in-memory database whose writes can be held open, to see what happens meanwhile. */
function memoryDatabase(initial: Record<string, unknown> = {}) {
	const data = new Map(Object.entries(initial));
	const writes: Array<{ key: string; value: unknown }> = [];
	let held: Array<() => void> | null = null;
	const database: DeviceDatabase = {
		name: 'MENUDB-test',
		ready: async () => {},
		keys: async () => [...data.keys()],
		getItem: async <T>(key: string) => (data.get(key) ?? null) as T | null,
		setItem: async (key, value) => {
			writes.push({ key, value });
			if (held) await new Promise<void>((release) => held!.push(release));
			data.set(key, value);
		},
		drop: async () => data.clear()
	};
	return {
		database,
		data,
		writes,
		hold: () => (held = []),
		release: () => {
			const waiting = held ?? [];
			held = null;
			waiting.forEach((go) => go());
		}
	};
}

const menu = [
	{
		ID: 1,
		Code: 'contacts',
		Title: 'OMKeys.Menu.Contacts',
		Target: 'contacts',
		Tag: '',
		Items: []
	},
	{
		ID: 2,
		Code: 'account',
		Title: 'OMKeys.Menu.Account',
		Target: '',
		Tag: 'NOCPM',
		Items: [{ ID: 21, Code: '', Title: 'OMKeys.Menu.Security', Target: 'account/security', Tag: 'LOCKED' }]
	}
];

type Answers = Record<string, ApiAnswer | undefined | (() => Promise<ApiAnswer | undefined>)>;

function serve(answers: Answers) {
	request.mockImplementation(async (options: ApiRequestOptions) => {
		const answer = answers[options.endpoint ?? ''];
		return typeof answer === 'function' ? answer() : answer;
	});
}

const endpoints = () => request.mock.calls.map(([options]) => options.endpoint);

beforeEach(() => {
	request.mockReset();
});

describe('normalising the server menu', () => {
	it.each([
		['LOCKED NOCPM', ['LOCKED', 'NOCPM']],
		['HIDE', ['HIDE']],
		['', []],
		[undefined, []],
		[null, []]
	])('the tag %j becomes %j', (Tag, words) => {
		expect(normaliseMenu([{ Code: 'x', Tag }])[0].Tag).toEqual(words);
	});

	it('normalises children at every depth and drops what is not an item', () => {
		const [item] = normaliseMenu([{ Tag: 'A', Items: [{ Tag: 'B', Items: [{ Tag: 'C D' }] }, 'junk'] }]);
		expect(item.Items).toHaveLength(1);
		expect(item.Items[0].Tag).toEqual(['B']);
		expect(item.Items[0].Items[0].Tag).toEqual(['C', 'D']);
		expect(item.Items[0].Items[0].Items).toEqual([]);
	});

	it('answers an empty menu for anything but a list', () => {
		expect(normaliseMenu({ Items: [] })).toEqual([]);
	});
});

describe('getting the menu', () => {
	it('on an empty store sends the full menu and the version together, then stores both', async () => {
		const db = memoryDatabase();
		const store = createMenuStore(db.database);
		await store.init();
		let answerFull!: (answer: ApiAnswer) => void;
		let answerVersion!: (answer: ApiAnswer) => void;
		serve({
			GetMenuFull: () => new Promise((done) => (answerFull = done)),
			GetMenuVersion: () => new Promise((done) => (answerVersion = done))
		});
		const result = store.get();
		await vi.waitFor(() => expect(endpoints().sort()).toEqual(['GetMenuFull', 'GetMenuVersion']));
		answerVersion({ OperationResult: 1, StringData: 'v1' });
		answerFull({ OperationResult: 1, Data: menu });
		const list = await result;
		expect(list.map((item) => item.Code)).toEqual(['contacts', 'account']);
		expect(list[1].Items[0].Tag).toEqual(['LOCKED']);
		await store.flushed();
		expect(db.data.get('version')).toBe('v1');
		expect((db.data.get('list') as MenuItem[])[1].Tag).toEqual(['NOCPM']);
		expect(request.mock.calls.find(([o]) => o.endpoint === 'GetMenuFull')?.[0].handleres).toBe(false);
	});

	it('with an unchanged version sends one request and answers the stored menu', async () => {
		const stored = normaliseMenu(menu);
		const db = memoryDatabase({ version: 'v1', list: stored });
		const store = createMenuStore(db.database);
		await store.init();
		serve({ GetMenuVersion: { OperationResult: 1, StringData: 'v1' } });
		expect(await store.get()).toEqual(stored);
		expect(endpoints()).toEqual(['GetMenuVersion']);
		expect(db.writes).toEqual([]);
	});

	it('with a changed version fetches and stores the new menu', async () => {
		const db = memoryDatabase({ version: 'v1', list: normaliseMenu(menu) });
		const store = createMenuStore(db.database);
		await store.init();
		serve({
			GetMenuVersion: { OperationResult: 1, StringData: 'v2' },
			GetMenuFull: { OperationResult: 1, Data: [menu[0]] }
		});
		expect((await store.get()).map((item) => item.Code)).toEqual(['contacts']);
		expect(endpoints()).toEqual(['GetMenuVersion', 'GetMenuFull', 'GetMenuVersion']);
		await store.flushed();
		expect(db.data.get('version')).toBe('v2');
	});
});

describe('when the server fails', () => {
	async function storedStore() {
		const db = memoryDatabase({ version: 'v1', list: normaliseMenu(menu) });
		const store = createMenuStore(db.database);
		await store.init();
		return { db, store };
	}

	it('a version check without an answer keeps and answers the stored menu', async () => {
		const { db, store } = await storedStore();
		serve({ GetMenuVersion: undefined });
		expect((await store.get()).map((item) => item.Code)).toEqual(['contacts', 'account']);
		expect(endpoints()).toEqual(['GetMenuVersion']);
		expect(db.writes).toEqual([]);
	});

	it.each([
		['refused', { OperationResult: 0, ErrorTitle: 'x' }],
		['unanswered', undefined]
	])('a changed version whose full menu is %s keeps the stored menu', async (_case, full) => {
		const { db, store } = await storedStore();
		serve({ GetMenuVersion: { OperationResult: 1, StringData: 'v2' }, GetMenuFull: full });
		expect(await store.get()).toHaveLength(2);
		await store.flushed();
		expect(db.data.get('version')).toBe('v1');
	});

	it('a refused version check fetches the menu again', async () => {
		const { store } = await storedStore();
		serve({ GetMenuVersion: { OperationResult: 0 }, GetMenuFull: { OperationResult: 1, Data: [menu[0]] } });
		expect(await store.get()).toHaveLength(1);
		expect(endpoints()).toContain('GetMenuFull');
	});

	it('a refused full menu on an empty store answers an empty list, and the next get fetches again', async () => {
		const store = createMenuStore(memoryDatabase().database);
		await store.init();
		serve({ GetMenuFull: { OperationResult: 0 }, GetMenuVersion: { OperationResult: 1, StringData: 'v1' } });
		expect(await store.get()).toEqual([]);
		request.mockClear();
		await store.get();
		expect(endpoints().sort()).toEqual(['GetMenuFull', 'GetMenuVersion']);
	});

	it('a first get without an answer fails', async () => {
		const store = createMenuStore(memoryDatabase().database);
		await store.init();
		serve({ GetMenuFull: undefined, GetMenuVersion: { OperationResult: 1, StringData: 'v1' } });
		await expect(store.get()).rejects.toThrow();
	});
});

describe('writing the menu', () => {
	const state = (version: string) => ({ version, list: normaliseMenu([{ Code: version }]) });

	it('three changes during a write give exactly one more write, with the newest value', async () => {
		const db = memoryDatabase();
		const store = createMenuStore(db.database);
		await store.init();
		db.writes.length = 0;
		db.hold();
		store.set(state('v1'));
		store.set(state('v2'));
		store.set(state('v3'));
		store.set(state('v4'));
		expect(db.writes.map((write) => write.value)).toEqual(['v1', state('v1').list]);
		db.release();
		await vi.waitFor(() => expect(db.writes).toHaveLength(4));
		await store.flushed();
		expect(db.writes.slice(2).map((write) => write.value)).toEqual(['v4', state('v4').list]);
		expect(db.data.get('version')).toBe('v4');
	});

	it('a state without a version is not written', async () => {
		const db = memoryDatabase();
		const store = createMenuStore(db.database);
		await store.init();
		db.writes.length = 0;
		store.set({ version: '', list: normaliseMenu(menu) });
		await store.flushed();
		expect(db.writes).toEqual([]);
	});

	it('a first start writes the empty defaults; drop deletes them', async () => {
		const db = memoryDatabase();
		const store = createMenuStore(db.database);
		await store.init();
		expect(Object.fromEntries(db.data)).toEqual({ version: '', list: [] });
		expect(get(store)).toEqual({ version: '', list: [] });
		await store.drop();
		expect(db.data.size).toBe(0);
	});
});

describe('against the stand-in backend', () => {
	let peer: Peer;
	const menuRequests = () =>
		peer.state.answers.log.map((entry) => entry.endpoint).filter((name) => name.startsWith('GetMenu'));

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
		userStore.update({ Token: 'token-alice' });
	});
	afterAll(() => peer.close());

	it('a first start fetches the menu; the next start with the same version asks only the version', async () => {
		const db = memoryDatabase();
		const first = createMenuStore(db.database);
		await first.init();
		const list = await first.get();
		expect(list.map((item) => item.Code)).toEqual(['contacts', 'account', 'control', 'level']);
		const account = list[1];
		expect(account.Items.find((item) => item.Target === 'account/security')?.Tag).toEqual(['LOCKED']);
		expect(account.Items.find((item) => item.Code === 'securebox')?.Tag).toEqual(['LOCKED', 'NOCPM']);
		const folder = account.Items.find((item) => item.Target === '');
		expect(folder?.Items.length).toBeGreaterThan(0);
		expect(menuRequests().sort()).toEqual(['GetMenuFull', 'GetMenuVersion']);
		await first.flushed();

		peer.state.answers.log.length = 0;
		const second = createMenuStore(db.database);
		await second.init();
		expect(await second.get()).toEqual(list);
		expect(menuRequests()).toEqual(['GetMenuVersion']);
	});

	it('sends the signed-in token and, when the server does not answer, keeps the stored menu', async () => {
		const db = memoryDatabase();
		const store = createMenuStore(db.database);
		await store.init();
		const list = await store.get();
		expect(peer.state.answers.log[0].query.Token).toBe('token-alice');
		peer.state.answers.script('GetMenuVersion', { drop: true });
		expect(await store.get()).toEqual(list);
		expect(menuRequests().filter((name) => name === 'GetMenuFull')).toHaveLength(1);
	});
});
