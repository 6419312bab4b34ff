// How fast the command spooler empties after a reconnect: 10,000 commands are spooled while the hub
// refuses connections, then the hub accepts and the time until it holds all of them is measured.
// Beside it, the same texts invoked in a plain loop on one connection: the ceiling of this link.
// Both run in this process against the stand-in hub, over a real WebSocket.
import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { startPeer } from '../test/peer/server';
import { HUB_PATH } from '../test/peer/hub';
import { installBrowserGlobals } from './lib/browserGlobals';

const COUNT = Number(process.env.BENCH_COMMANDS ?? 10_000);
const LIMIT_MS = 60_000;

const peer = await startPeer();
installBrowserGlobals(peer.url);

const hubModule = await import('../src/lib/realtime/hub');
const { startRealtime } = await import('../src/lib/realtime/channel');
const { commandSpooler } = await import('../src/lib/realtime/spooler');
const { sendMsg } = await import('../src/lib/realtime/senders');
const { networkOnline } = await import('../src/lib/core/device/flags');
const { serverConfig } = await import('../src/lib/core/api/endpoints');
const { userStore } = await import('../src/lib/core/user/userStore');
const { defaultUserRecord } = await import('../src/lib/core/user/userRecord');

const hub = peer.state.hub;
const address = peer.url + HUB_PATH;
serverConfig.update((config) => ({ ...config, servers: { ...config.servers, QuaroServerURL: address } }));
userStore.set({ ...defaultUserRecord(), Token: 'token-alice', ProfileID: 1001 });
networkOnline.set(true);

// The loop's retries are run by hand, so the measured reconnect starts exactly when we say.
let retry: (() => void) | null = null;
hubModule.setRetryScheduler((run) => {
	retry = run;
	return () => (retry = null);
});

function within<T>(promise: Promise<T>, what: string): Promise<T> {
	return Promise.race([
		promise,
		new Promise<T>((_, reject) =>
			setTimeout(() => reject(new Error(`${what} took over ${LIMIT_MS} ms`)), LIMIT_MS)
		)
	]);
}

async function until(done: () => boolean, what: string) {
	await within(
		(async () => {
			while (!done()) await new Promise((resolve) => setTimeout(resolve, 2));
		})(),
		what
	);
}

const body = 'U2FsdGVkX1' + 'q'.repeat(190);

// Spool while the hub refuses.
hub.refuse();
await startRealtime();
await until(() => retry !== null, 'the failed start');
const spoolStart = performance.now();
for (let n = 0; n < COUNT; n++) {
	sendMsg({ BodyHTML: body, CreatorContactID: 55, Room: 'bench-room', UID: `bench-${n}:1001` });
}
const spoolMs = performance.now() - spoolStart;
await commandSpooler.flushed();
const texts = commandSpooler.entries('offline').map(([, text]) => text);
if (texts.length !== COUNT) throw new Error(`spooled ${texts.length} of ${COUNT}`);

// Reconnect and wait until the hub has everything.
hub.refuse(false);
const flushStart = performance.now();
retry!();
await until(() => hub.commands.length >= COUNT && commandSpooler.size() === 0, 'the flush');
const flushMs = performance.now() - flushStart;
await new Promise((resolve) => setTimeout(resolve, 200));
const uids = hub.commands.map((command) => String(command.envelope?.CreatorUID));
const duplicates = uids.length - new Set(uids).size;
const inOrder = hub.commands.every(
	(command, i) => (command.data as { UID?: string } | null)?.UID === `bench-${i}:1001`
);
await hubModule.stopRealtime();

// The ceiling: the same texts, invoked in a plain loop on one connection.
hub.reset();
const login = JSON.stringify({
	ApplicationName: 'Lobby',
	ConnectionType: 2,
	Token: 'token-alice',
	StatusID: 1
});
const plain = new HubConnectionBuilder()
	.withUrl(`${address}?LMSG=${encodeURIComponent(login)}&v=0`)
	.configureLogging(LogLevel.None)
	.build();
await plain.start();
const plainStart = performance.now();
await within(Promise.all(texts.map((text) => plain.invoke('SendChatMessage', text))), 'the plain loop');
const plainMs = performance.now() - plainStart;
await plain.stop();
await peer.close();

const rate = (ms: number) => Math.round((COUNT / ms) * 1000);
const format = (n: number) => n.toLocaleString('en-US').padStart(10);
console.log(`${COUNT.toLocaleString('en-US')} "MSG" commands, stand-in hub in this process, one WebSocket`);
console.log(`spooling while offline     ${spoolMs.toFixed(0).padStart(7)} ms  ${format(rate(spoolMs))} /s`);
console.log(`spooler flush on reconnect ${flushMs.toFixed(0).padStart(7)} ms  ${format(rate(flushMs))} /s`);
console.log(`plain invoke loop          ${plainMs.toFixed(0).padStart(7)} ms  ${format(rate(plainMs))} /s`);
console.log(`flush / plain ratio        ${(rate(flushMs) / rate(plainMs)).toFixed(2)}`);
console.log(`duplicates ${duplicates}, delivered in order ${inOrder ? 'yes' : 'no'}`);
if (duplicates !== 0 || !inOrder) process.exitCode = 1;
process.exit();
