// Incoming "MSG" envelopes through the dispatcher into the stores, 10,000 messages for 100 rooms a
// run. Three runs: contacts with automatic translation (each body decrypted, the translation
// encrypted, receipts and translations handed to the senders), contacts without it (receipts
// only), and envelopes pushed by the stand-in hub over its socket, each handled as it comes
// without waiting for the one before. In the first two the rate of the thousand messages up to 1k is set beside that of the
// thousand up to 10k: what the stores hold must not slow the next message. The last checks that
// every room holds its messages in the order they came.
// BENCH_ENVELOPES and BENCH_WINDOW change the counts; BENCH_TRACE prints every window.
// BENCH_ONLY names one run to make alone.
import 'fake-indexeddb/auto';
import { register } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { ContactRecord } from '../src/lib/core/chat/contactRecord';
import { HUB_PATH } from '../test/peer/hub';
import { installBrowserGlobals } from './lib/browserGlobals';

const COUNT = Number(process.env.BENCH_ENVELOPES ?? 10_000);
const ROOMS = 100;
const WARM_UP = 5000;
const WINDOW = Number(process.env.BENCH_WINDOW ?? 1000);

// Screens are not part of this run: Svelte components and the toast library load as empty
// stand-ins.
const stub = (source: string) => `data:text/javascript,${encodeURIComponent(source)}`;
const hooks = `
const component = ${JSON.stringify(stub('export default function Component() {}'))};
const sonner = ${JSON.stringify(
	stub(
		'const none = () => 0; export const toast = Object.assign(none, { info: none, custom: none, error: none, success: none, dismiss: none }); export const Toaster = none;'
	)
)};
export async function resolve(specifier, context, next) {
	if (specifier === 'svelte-sonner') return { url: sonner, shortCircuit: true };
	if (specifier.endsWith('.svelte')) return { url: component, shortCircuit: true };
	return next(specifier, context);
}`;
register(stub(hooks));

// The stand-in backend runs on a thread of its own, so its work on the commands it gets is not
// counted as the client's.
const peerThread = new Worker(
	new URL(
		stub(`
import { parentPort, workerData } from 'node:worker_threads';
const { register } = await import(workerData.tsx);
register();
const { startPeer } = await import(workerData.server);
const peer = await startPeer();
const counts = () => {
	const out = {};
	for (const c of peer.state.hub.commands) out[c.envelope?.Command] = (out[c.envelope?.Command] ?? 0) + 1;
	return out;
};
let waiting = [];
parentPort.on('message', async ({ id, op, envelopes }) => {
	if (op === 'close') await peer.close();
	if (op === 'load') waiting = envelopes;
	// Every connection of the stand-in hub is this client's.
	if (op === 'push') for (const envelope of waiting.splice(0)) peer.state.hub.push(undefined, envelope);
	parentPort.postMessage({ id, url: peer.url, counts: op === 'counts' ? counts() : {} });
});`)
	),
	{
		workerData: {
			server: new URL('../test/peer/server.ts', import.meta.url).href,
			tsx: import.meta.resolve('tsx/esm/api')
		}
	}
);
let calls = 0;
function peerOp(op: string, envelopes?: object[]): Promise<{ url: string; counts: Record<string, number> }> {
	const id = ++calls;
	return new Promise((resolve) => {
		const answer = (reply: { id: number; url: string; counts: Record<string, number> }) => {
			if (reply.id !== id) return;
			peerThread.off('message', answer);
			resolve(reply);
		};
		peerThread.on('message', answer);
		peerThread.postMessage({ id, op, envelopes });
	});
}
const peer = { url: (await peerOp('hello')).url };
const commandsAtHub = async () => {
	const { counts } = await peerOp('counts');
	return Object.values(counts).reduce((a, b) => a + b, 0);
};
const scope = globalThis as Record<string, unknown>;
installBrowserGlobals(peer.url);

// The backend services answer at once, so the figures are the client's own work: the translation
// with its text, the message-type list with one row. The hub is the stand-in one, over a socket.
const API = 'http://api.invalid/';
const answers: Record<string, unknown> = {
	TranslateText: 'traducido',
	GetListAllItems: {
		OperationResult: 1,
		Version: '1',
		Data: { Item: [{ TAG: 'MESSAGE', Title: 'Message' }] }
	}
};
const hubFetch = globalThis.fetch;
scope.fetch = async (input: Request | string | URL, init?: RequestInit) => {
	const url = input instanceof Request ? input.url : String(input);
	if (!url.startsWith(API)) return hubFetch(input, init);
	const endpoint = url.split(/[/?]/).find((part) => part in answers);
	const body = endpoint ? answers[endpoint] : { OperationResult: 0 };
	return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
};

const { get } = await import('svelte/store');
const { dispatchCommand } = await import('../src/lib/realtime/dispatcher');
const { startRealtime } = await import('../src/lib/realtime/channel');
const { stopRealtime } = await import('../src/lib/realtime/hub');
const { commandSpooler } = await import('../src/lib/realtime/spooler');
const { contactsStore } = await import('../src/lib/core/chat/contactsStore');
const { messagesStore } = await import('../src/lib/core/chat/messagesStore');
const { userStore } = await import('../src/lib/core/user/userStore');
const { defaultUserRecord } = await import('../src/lib/core/user/userRecord');
const { connectionStatus, networkOnline } = await import('../src/lib/core/device/flags');
const { serverConfig, defaultServerConfig } = await import('../src/lib/core/api/endpoints');
const { encryptText, decryptText } = await import('../src/lib/core/crypto/cipher');
const { contactFixture, messageFixture } = await import('../test/fixtures/dispatch');
const { conversationOnScreen } = await import('../src/lib/core/chat/conversationOnScreen');

const servers = defaultServerConfig().servers;
serverConfig.set({
	...defaultServerConfig(),
	servers: { ...servers, PrivateServerURL: API, QuaroServerURL: peer.url + HUB_PATH }
});
userStore.set({ ...defaultUserRecord(), Token: 'token-alice', ProfileID: 1001 });
networkOnline.set(true);
// No layout here: the open conversation counts as drawn, as on a wide screen.
conversationOnScreen.set(true);
await contactsStore.loaded();
await startRealtime();
if (get(connectionStatus) !== 1) throw new Error('the stand-in hub did not take the connection');

const BODY = 'See you at eight, lorem ipsum dolor sit amet '.repeat(3);
const translating = (id: number) => contactFixture(id, { TranslateIsActive: true, TranslateLangISOTO: 'ES' });
const plain = (id: number) => contactFixture(id, { TranslateIsActive: false });

// Targets on this machine, and what it measured before the incoming path was reworked.
const TARGET = { translated: 5_000, plain: 20_000, ratio: 0.8 };
const BEFORE = { translated: '1,950', plain: '6,000 to 11,000' };

function envelopesFor(contacts: ContactRecord[], count: number) {
	return Array.from({ length: count }, (_, n) => {
		const contact = contacts[n % contacts.length];
		const BodyHTML = encryptText(BODY, contact.ContactSettings.MasterKEY, true);
		return { Command: 'MSG', Data: messageFixture(contact, n + 1, { BodyHTML }) };
	});
}

/** Dispatches one after the other; answers the time of each window of WINDOW envelopes. */
async function run(envelopes: object[]): Promise<number[]> {
	const windows: number[] = [];
	let start = performance.now();
	for (let n = 0; n < envelopes.length; n++) {
		await dispatchCommand(envelopes[n]);
		if ((n + 1) % WINDOW === 0) {
			const now = performance.now();
			windows.push(now - start);
			if (process.env.BENCH_TRACE) console.log(n + 1, Math.round(now - start));
			start = now;
		}
	}
	return windows;
}

/**
 * Has the stand-in hub push every envelope over the socket at once, as a busy room would: the
 * client parses each frame and hands it on without waiting for the one before. Answers the time
 * until every message is held and translated.
 */
async function delivered(envelopes: object[], contacts: ContactRecord[]): Promise<number> {
	await peerOp('load', envelopes);
	const start = performance.now();
	await peerOp('push');
	// A cheap count while waiting; what the messages hold is checked once afterwards.
	const done = () => {
		const byRoom = get(messagesStore);
		let translated = 0;
		for (const contact of contacts)
			for (const message of byRoom.get(contact.ContactSettings.Room) ?? [])
				if (message.IsTranslated === true) translated += 1;
		return translated === envelopes.length;
	};
	const deadline = Date.now() + 60_000;
	while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
	return performance.now() - start;
}

let expectedAtHub = 0;
async function hubHasAll() {
	const deadline = Date.now() + 30_000;
	while ((await commandsAtHub()) < expectedAtHub && Date.now() < deadline)
		await new Promise((resolve) => setTimeout(resolve, 20));
}

let nextRoom = 1;
function roomsOf(make: (id: number) => ContactRecord): ContactRecord[] {
	const contacts = Array.from({ length: ROOMS }, () => make(nextRoom++));
	contactsStore.set(contacts);
	return contacts;
}

interface Outcome {
	stored: number;
	translated: number;
	unread: number;
	/** Rooms whose messages are not held in the order they came. */
	outOfOrder: number;
}

/** What the stores hold for these rooms after a run. */
function outcome(contacts: ContactRecord[]): Outcome {
	const byRoom = get(messagesStore);
	const result: Outcome = { stored: 0, translated: 0, unread: 0, outOfOrder: 0 };
	for (const contact of contacts) {
		const { Room, MasterKEY } = contact.ContactSettings;
		const held = byRoom.get(Room) ?? [];
		result.stored += held.length;
		for (const message of held) {
			const text =
				message.IsTranslated === true ? decryptText(String(message.BodyTranslated), MasterKEY, true) : '';
			if (text === 'traducido') result.translated += 1;
		}
		const numbers = held.map((message) => Number(message.UID.split(/[-:]/)[1]));
		if (numbers.some((n, i) => i > 0 && n <= numbers[i - 1])) result.outOfOrder += 1;
		result.unread += contactsStore.byRoom(Room)?.ContactData.UnReadMessages ?? 0;
	}
	return result;
}

// Warm-up on rooms of their own, removed afterwards, so that the first window is not the compiler's.
const warmContacts = roomsOf(translating);
await run(envelopesFor(warmContacts, WARM_UP));
expectedAtHub += 2 * WARM_UP;
for (const contact of warmContacts) messagesStore.deleteallbyroom(contact.ContactSettings.Room);
await hubHasAll();

const rate = (count: number, ms: number) => Math.round((count / ms) * 1000);
const format = (n: number) => n.toLocaleString('en-US').padStart(8);
let failed = false;

async function awaitedRun(label: string, make: (id: number) => ContactRecord, target: number) {
	const contacts = roomsOf(make);
	const translate = make === translating;
	const before = await peerOp('counts');
	const windowMs = await run(envelopesFor(contacts, COUNT));
	expectedAtHub += (translate ? 2 : 1) * COUNT;
	await hubHasAll();
	const { counts } = await peerOp('counts');
	const sent = (kind: string) => (counts[kind] ?? 0) - (before.counts[kind] ?? 0);
	const at1k = rate(WINDOW, windowMs[0]);
	const at10k = rate(WINDOW, windowMs[windowMs.length - 1]);
	const ratio = at10k / at1k;
	const held = outcome(contacts);
	console.log(`${label}: ${COUNT.toLocaleString('en-US')} "MSG" for ${ROOMS} rooms, one after the other`);
	console.log(`  at ${format(WINDOW)}  ${format(at1k)} envelopes/s`);
	console.log(
		`  at ${format(COUNT)}  ${format(at10k)} envelopes/s   target ${format(target)}, before about ${translate ? BEFORE.translated : BEFORE.plain}`
	);
	console.log(
		`  ratio ${(COUNT / 1000).toFixed(0)}k/1k   ${ratio.toFixed(2)}   target ${TARGET.ratio.toFixed(2)}`
	);
	const receipts = sent('MSG_CHANGE_TRAFIC_STATUS');
	const updates = sent('UPDATE_TRANSLATION');
	console.log(
		`  held ${held.stored}, translated ${held.translated}, unread ${held.unread}; the hub got ${receipts} receipts and ${updates} translations`
	);
	const wanted = translate ? COUNT : 0;
	if ([held.stored, held.unread, receipts].some((n) => n !== COUNT) || held.translated !== wanted)
		failed = true;
	if (updates !== wanted) failed = true;
	if (Math.min(at1k, at10k) < target || ratio < TARGET.ratio) failed = true;
}

// BENCH_ONLY=translated, plain or pushed runs that one alone (for a profile of it).
const only = process.env.BENCH_ONLY;
if (!only || only === 'translated')
	await awaitedRun('with automatic translation', translating, TARGET.translated);
if (!only || only === 'plain') await awaitedRun('without translation', plain, TARGET.plain);

if (!only || only === 'pushed') {
	const contacts = roomsOf(translating);
	const ms = await delivered(envelopesFor(contacts, COUNT), contacts);
	expectedAtHub += 2 * COUNT;
	await hubHasAll();
	const held = outcome(contacts);
	console.log(
		`pushed by the hub over its socket, handled as they come, with translation: ${format(rate(COUNT, ms))} envelopes/s`
	);
	console.log(
		`  held ${held.stored}, translated ${held.translated}; rooms out of the order of arrival: ${held.outOfOrder}`
	);
	if (held.stored !== COUNT || held.translated !== COUNT || held.outOfOrder !== 0) failed = true;
}

// The hub's answers to the last invocations are still on their way.
await new Promise((resolve) => setTimeout(resolve, 500));
const spooled = commandSpooler.size();
console.log(`${spooled} commands spooled`);
await stopRealtime();
await peerOp('close');
if (failed || spooled !== 0) process.exitCode = 1;
process.exit();
