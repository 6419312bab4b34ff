// Incoming "MSG" envelopes through the dispatcher into the stores: 10,000 messages for 100 rooms,
// each body decrypted for its contact's automatic translation, the translation encrypted, the
// receipts and translations handed to the senders. The rate of the thousand messages up to 1k is
// set beside that of the thousand up to 10k: what the stores hold must not slow the next message.
// BENCH_ENVELOPES and BENCH_WINDOW change the counts; BENCH_TRACE prints every window.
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

// Screens are not part of this run: Svelte components and the toast library load as empty stand-ins.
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
parentPort.on('message', async ({ id, op }) => {
	if (op === 'close') await peer.close();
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
function peerOp(op: string): Promise<{ url: string; counts: Record<string, number> }> {
	const id = ++calls;
	return new Promise((resolve) => {
		const answer = (reply: { id: number; url: string; counts: Record<string, number> }) => {
			if (reply.id !== id) return;
			peerThread.off('message', answer);
			resolve(reply);
		};
		peerThread.on('message', answer);
		peerThread.postMessage({ id, op });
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

const servers = defaultServerConfig().servers;
serverConfig.set({
	...defaultServerConfig(),
	servers: { ...servers, PrivateServerURL: API, QuaroServerURL: peer.url + HUB_PATH }
});
userStore.set({ ...defaultUserRecord(), Token: 'token-alice', ProfileID: 1001 });
networkOnline.set(true);
await contactsStore.loaded();
await startRealtime();
if (get(connectionStatus) !== 1) throw new Error('the stand-in hub did not take the connection');

const BODY = 'See you at eight, lorem ipsum dolor sit amet '.repeat(3);
const translating = (id: number) => contactFixture(id, { TranslateIsActive: true, TranslateLangISOTO: 'ES' });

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

// Warm-up on rooms of their own, removed afterwards, so that the first window is not the compiler's.
const warmContacts = Array.from({ length: ROOMS }, (_, i) => translating(5000 + i));
contactsStore.set(warmContacts);
await run(envelopesFor(warmContacts, WARM_UP));
for (const contact of warmContacts) messagesStore.deleteallbyroom(contact.ContactSettings.Room);
await new Promise((resolve) => setTimeout(resolve, 200));

const contacts = Array.from({ length: ROOMS }, (_, i) => translating(i + 1));
contactsStore.set(contacts);
// What the warm-up sent has reached the hub before the measured run starts.
while ((await commandsAtHub()) < 2 * WARM_UP) await new Promise((resolve) => setTimeout(resolve, 20));
const windowMs = await run(envelopesFor(contacts, COUNT));

// The run did what it measures: every message held and translated, every receipt and translation
// taken by the hub, every message counted unread.
const byRoom = get(messagesStore);
let stored = 0;
let translated = 0;
for (const contact of contacts) {
	const { Room, MasterKEY } = contact.ContactSettings;
	for (const message of byRoom.get(Room) ?? []) {
		stored += 1;
		const text =
			message.IsTranslated === true ? decryptText(String(message.BodyTranslated), MasterKEY, true) : '';
		if (text === 'traducido') translated += 1;
	}
}
const deadline = Date.now() + 30_000;
while ((await commandsAtHub()) < 2 * (WARM_UP + COUNT) && Date.now() < deadline)
	await new Promise((r) => setTimeout(r, 20));
// The hub's answers to the last invocations are still on their way.
await new Promise((resolve) => setTimeout(resolve, 500));
const spooled = commandSpooler.size();
const { counts } = await peerOp('counts');
const sentOf = (kind: string) => (counts[kind] ?? 0) - WARM_UP;
const unread = contacts
	.map((contact) => contactsStore.byRoom(contact.ContactSettings.Room)?.ContactData.UnReadMessages ?? 0)
	.reduce((a, b) => a + b, 0);
await stopRealtime();
await peerOp('close');

const rate = (ms: number) => Math.round((WINDOW / ms) * 1000);
const at1k = rate(windowMs[0]);
const at10k = rate(windowMs[windowMs.length - 1]);
const format = (n: number) => n.toLocaleString('en-US').padStart(8);
console.log(
	`${COUNT.toLocaleString('en-US')} incoming "MSG" for ${ROOMS} rooms, decrypted and translated, stand-in hub`
);
console.log(`at ${format(WINDOW)}  ${format(at1k)} envelopes/s`);
console.log(`at ${format(COUNT)}  ${format(at10k)} envelopes/s`);
console.log(`ratio ${(COUNT / 1000).toFixed(0)}k/1k   ${(at10k / at1k).toFixed(2)}`);
const receipts = sentOf('MSG_CHANGE_TRAFIC_STATUS');
const updates = sentOf('UPDATE_TRANSLATION');
console.log(
	`held ${stored}, translated ${translated}, unread ${unread}; the hub got ${receipts} receipts and ${updates} translations, ${spooled} spooled`
);
if ([stored, translated, unread, receipts, updates].some((n) => n !== COUNT) || spooled !== 0)
	process.exitCode = 1;
process.exit();
