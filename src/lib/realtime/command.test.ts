import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionStatus } from '$lib/core/device/flags';
import { addResetHook, resetApp } from '$lib/core/user/resetApp';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import { ENVELOPE_FIELDS } from '../../../test/fixtures/commandEnvelope';
import { buildCommand, withCurrentToken, newClientId, sendCommand } from './command';
import { sendMsg, sendWebrtcEndCall } from './senders';
import { commandSpooler, flushSpooler } from './spooler';

vi.mock('$lib/platform/page', () => ({ reloadPage: vi.fn(), loadPage: vi.fn() }));

// A stand-in link for the tests that need one; the others see the real hub module without one.
const link = vi.hoisted(() => ({
	up: false,
	/** What each invocation does, by the text it carries; a text not listed is taken. */
	answer: new Map<string, 'refuse' | 'throw'>(),
	invoked: [] as { text: string; at: number }[],
	task: 0
}));
vi.mock('./hub', async (original) => {
	const hub = await original<typeof import('./hub')>();
	return {
		...hub,
		isHubConnected: () => link.up || hub.isHubConnected(),
		invokeHub: (method: string, text: string) => {
			if (!link.up) return hub.invokeHub(method, text);
			link.invoked.push({ text, at: link.task });
			const answer = link.answer.get(text);
			if (answer === 'throw') throw new Error('the hub client broke');
			return answer === 'refuse' ? Promise.reject(new Error('refused')) : Promise.resolve();
		}
	};
});

const ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
	commandSpooler.clear('all');
	userStore.set({ ...defaultUserRecord(), Token: 'token-alice' });
});

describe('newClientId', () => {
	it('has the fixed form with a "4" and a variant digit, and draws its digits from the crypto source', () => {
		const random = vi.spyOn(crypto, 'getRandomValues');
		const ids = Array.from({ length: 2000 }, () => newClientId());
		expect(random).toHaveBeenCalledTimes(2000);
		for (const id of ids) expect(id).toMatch(ID_FORM);
		expect(new Set(ids).size).toBe(ids.length);
		// Every variant digit turns up, so the "y" position is not stuck.
		expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
	});
});

describe('buildCommand', () => {
	it('lists the fields in wire order with a fresh "LO-" CreatorUID each time', () => {
		const first = buildCommand({ cmd: 'TYPING', data: '{"Room":"r"}' });
		const second = buildCommand({ cmd: 'TYPING', data: '{"Room":"r"}' });
		expect(Object.keys(first)).toEqual(ENVELOPE_FIELDS);
		expect(first).toMatchObject({
			Command: 'TYPING',
			Token: 'token-alice',
			Data: '{"Room":"r"}',
			Device: ''
		});
		expect(first.CreatorUID.slice(3)).toMatch(ID_FORM);
		expect(first.CreatorUID.startsWith('LO-')).toBe(true);
		expect(second.CreatorUID).not.toBe(first.CreatorUID);
	});

	it('leaves the Token out while no user is signed in', () => {
		userStore.set(defaultUserRecord());
		const envelope = buildCommand({ cmd: 'UPDATEME', data: '{}' });
		expect(Object.keys(envelope)).toEqual(ENVELOPE_FIELDS.filter((field) => field !== 'Token'));
		expect(JSON.stringify(envelope)).not.toContain('Token');
	});
});

describe('withCurrentToken', () => {
	const made = (token?: string, Command = 'TYPING', data: object = {}) =>
		JSON.stringify({ Command, ...(token ? { Token: token } : {}), Data: JSON.stringify(data) });

	it.each([
		['an earlier token', made('token-old'), made('token-alice')],
		['the current token', made('token-alice'), made('token-alice')],
		['no token', made(), made()],
		['no JSON', '{oops', '{oops']
	])('a command made under %s goes out as %#', (_case, text, expected) => {
		expect(withCurrentToken(text)).toBe(expected);
	});
});

describe('a message spooled offline', () => {
	beforeEach(() => {
		link.invoked = [];
		link.answer.clear();
		return () => {
			link.up = false;
			vi.useRealTimers();
		};
	});

	it('goes out later byte for byte as it was spooled: its times are those of its making', async () => {
		vi.useFakeTimers({ now: new Date(Date.UTC(2027, 0, 1, 9, 0, 0)), toFake: ['Date'] });
		const message = {
			Room: 'r',
			UID: '01941f29-7c00-7000-8000-000000000001:1001',
			BodyHTML: 'written offline',
			DateTimeToCreate: '2027/01/01 09:00:00',
			TrafficStatusDateTime: '2027/01/01 09:00:00',
			TimeStampID: '20270101090000'
		};
		sendMsg(message);
		const [[uid, spooled]] = commandSpooler.entries('offline');
		expect(JSON.parse(JSON.parse(spooled).Data)).toEqual(message);

		vi.setSystemTime(new Date(Date.UTC(2027, 0, 2, 1, 2, 3)));
		link.up = true;
		await flushSpooler('all');
		expect(link.invoked.map(({ text }) => text)).toEqual([spooled]);
		expect(commandSpooler.entries('all').map(([held]) => held)).not.toContain(uid);
	});
});

describe('sendCommand without a link', () => {
	it('spools the text under its CreatorUID in "offline" and tells the caller it did not go', async () => {
		connectionStatus.set(1);
		expect(await sendCommand('{"Command":"TYPING"}', 'LO-1')).toBe(false);
		expect(commandSpooler.entries('offline')).toEqual([['LO-1', '{"Command":"TYPING"}']]);
		// No connection at all: the status says so.
		expect(get(connectionStatus)).toBe(-1);
	});
});

describe('sendCommand with a link', () => {
	beforeEach(() => {
		link.up = true;
		link.answer.clear();
		link.invoked = [];
		link.task = 0;
		return () => (link.up = false);
	});

	it('hands the commands of one task to the hub together, after the task, in order', async () => {
		const sent = ['a', 'b', 'c'].map((text) => sendCommand(text, `LO-${text}`));
		expect(link.invoked).toEqual([]);
		link.task = 1;
		expect(await Promise.all(sent)).toEqual([true, true, true]);
		expect(link.invoked).toEqual([
			{ text: 'a', at: 1 },
			{ text: 'b', at: 1 },
			{ text: 'c', at: 1 }
		]);
	});

	it('sends the first batch of a task before any timer, and what the task makes after it in one batch at its end', async () => {
		const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
		await nextTask();
		const first = sendCommand('a', 'LO-a');
		await Promise.resolve();
		expect(link.invoked).toEqual([{ text: 'a', at: 0 }]);
		// Still the same task: a burst made now waits for its end and goes together.
		const burst = ['b', 'c'].map((text) => sendCommand(text, `LO-${text}`));
		await Promise.resolve();
		expect(link.invoked).toHaveLength(1);
		link.task = 1;
		await nextTask();
		expect(link.invoked.slice(1)).toEqual([
			{ text: 'b', at: 1 },
			{ text: 'c', at: 1 }
		]);
		expect(await Promise.all([first, ...burst])).toEqual([true, true, true]);
		// A later task's first command goes at once again.
		link.task = 2;
		const later = sendCommand('d', 'LO-d');
		await Promise.resolve();
		expect(link.invoked.at(-1)).toEqual({ text: 'd', at: 2 });
		expect(await later).toBe(true);
		await nextTask();
	});

	it.each([
		['refuses', 'refuse' as const],
		['throws at', 'throw' as const]
	])(
		'spools in "online" a command the hub %s, and the rest of the batch still goes',
		async (_case, answer) => {
			link.answer.set('b', answer);
			const sent = ['a', 'b', 'c'].map((text) => sendCommand(text, `LO-${text}`));
			expect(await Promise.all(sent)).toEqual([true, false, true]);
			expect(link.invoked.map(({ text }) => text)).toEqual(['a', 'b', 'c']);
			expect(commandSpooler.entries('online')).toEqual([['LO-b', 'b']]);
		}
	);

	it.each([
		['for the link', 'offline' as const],
		['after the hub refused it', 'online' as const]
	])('a command made while another waits %s goes after it, not before', async (_case, queue) => {
		commandSpooler.add(queue, 'waited', 'LO-w');
		expect(await sendCommand('new', 'LO-n')).toBe(false);
		await flushSpooler('all');
		expect(link.invoked.map(({ text }) => text)).toEqual(['waited', 'new']);
		expect(commandSpooler.size()).toBe(0);
	});
});

describe('a call ended by a sign-out', () => {
	it('without a link, the spooled end outlives the reset that clears local storage', async () => {
		await commandSpooler.init();
		const remove = addResetHook(async () => {
			expect(await sendWebrtcEndCall({ room: 'R1' })).toBe(false);
			await commandSpooler.flushed();
		});
		try {
			await resetApp();
		} finally {
			remove();
		}
		expect(localStorage.getItem('COMMANDSPOOLER/offline')).toBeNull();
		// The page goes away with the reload: the spooler stores what it holds.
		window.dispatchEvent(new Event('pagehide'));
		const stored = JSON.parse(localStorage.getItem('COMMANDSPOOLER/offline') ?? '{}');
		expect(Object.values(stored).map((text) => JSON.parse(String(text)))).toEqual([
			expect.objectContaining({ Command: 'WEBRTC_END_CALL', Data: JSON.stringify({ Room: 'R1' }) })
		]);
	});
});
