// How long a message takes from alice's Enter to bob's screen, in two headless chromium pages of the
// built app against the stand-in backend and its hub. For each message, from the key press to
// (a) the hub taking the envelope, (b) bob's page drawing the new row, (c) alice's own row showing
// it sent. Baseline in the same run: two plain pages exchanging a text through the same hub with the
// SignalR client directly, appending a plain element on arrival. The app runs twice: with alice's
// typing signals on, as users have them, and with them off, where bob's page draws nothing between
// the messages as the baseline's does.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { demoAccounts } from '../test/peer/accounts';
import { contactBook, demoContact } from '../test/peer/services/contacts';
import { startPeer } from '../test/peer/server';
import { DECIDED_PERMISSIONS, signedInPage } from './lib/appPages';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);
const GAP_MS = 250;
const [alice, bob] = demoAccounts;
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const bobSeesAlice = demoContact(bob, alice).ContactSettings;

// Marks each bench text with the wall-clock time of the frame after it showed, and alice's with the
// time her row left waiting. Sent as text: the bundler's helpers do not exist inside the page.
const WATCH = `(() => {
	const now = () => performance.timeOrigin + performance.now();
	window.__drawn = {};
	window.__added = {};
	window.__sent = {};
	window.__pressed = {};
	// Message commands through the socket, in order: the n-th is message n.
	window.__out = [];
	window.__in = [];
	const isMsg = (text) => typeof text === 'string' && /Command\\\\?":\\\\?"MSG\\\\?"/.test(text);
	const Socket = window.WebSocket;
	window.WebSocket = class extends Socket {
		constructor(...args) {
			super(...args);
			this.addEventListener('message', (event) => { if (isMsg(event.data)) window.__in.push(now()); });
		}
		send(data) {
			if (isMsg(data)) window.__out.push(now());
			return super.send(data);
		}
	};
	const textOf = (node) => (node.textContent.match(/bench-(\\d+)-x/) || [])[1];
	addEventListener('keydown', (event) => {
		if (event.key !== 'Enter' || !event.target || event.target.name !== 'sendbar') return;
		const id = textOf({ textContent: event.target.value });
		if (id !== undefined) window.__pressed[id] = now();
	}, true);
	const seen = (id) => {
		if (id === undefined || window.__drawn[id] !== undefined) return;
		window.__drawn[id] = -1;
		window.__added[id] = now();
		requestAnimationFrame(() => (window.__drawn[id] = now()));
	};
	const sent = (row) => {
		const id = textOf(row);
		const line = row.querySelector('.line[data-status]');
		if (id === undefined || window.__sent[id] || !line) return;
		const status = line.getAttribute('data-status');
		if (status && status !== 'waiting') window.__sent[id] = now();
	};
	new MutationObserver((records) => {
		for (const record of records) {
			if (record.type === 'attributes') {
				const row = record.target.closest && record.target.closest('.chat-message, .bench-row');
				if (row) sent(row);
				continue;
			}
			for (const node of record.addedNodes) {
				if (node.nodeType !== 1) continue;
				const rows = node.matches('.chat-message, .bench-row') ? [node] : node.querySelectorAll('.chat-message, .bench-row');
				for (const row of rows) { seen(textOf(row)); sent(row); }
			}
		}
	}).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-status'] });
})();`;

function percentile(values: number[], p: number): number {
	const sorted = [...values].sort((a, b) => a - b);
	return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
// BENCH_BUILD names another build of the app, to set one beside another in the same conditions.
const peer = await startPeer({ staticDir: process.env.BENCH_BUILD ?? 'build' });
// The plain pages are made up on the way, so the browser holds them for outside pages and would
// keep them from the local hub; a browser of their own skips that check.
const plainBrowser = await chromium.launch({
	executablePath,
	args: ['--disable-features=LocalNetworkAccessChecks']
});

async function newPage(owner = browser): Promise<Page> {
	const context = await owner.newContext({ permissions: DECIDED_PERMISSIONS });
	await context.addInitScript({ content: WATCH });
	return context.newPage();
}

/** The wall-clock times the pages noted, by message number. */
async function noted(
	page: Page,
	name: '__pressed' | '__drawn' | '__added' | '__sent' | '__out' | '__in'
): Promise<Record<string, number>> {
	return page.evaluate((name) => (window as unknown as Record<string, Record<string, number>>)[name], name);
}

async function waitDrawn(page: Page, id: number) {
	await page.waitForFunction(
		(id) => ((window as unknown as { __drawn: Record<number, number> }).__drawn[id] ?? -1) > 0,
		id
	);
}

// ---- baseline: the SignalR client alone ----
const signalr = 'node_modules/@microsoft/signalr/dist/browser/signalr.min.js';
async function plainPage(token: string): Promise<Page> {
	const page = await newPage(plainBrowser);
	await page.route(`${peer.url}/bench-blank`, (route) =>
		route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title><main></main>' })
	);
	await page.goto(`${peer.url}/bench-blank`);
	await page.addScriptTag({ path: signalr });
	await page.evaluate(
		async ({ token, url }) => {
			const client = (window as unknown as { signalR: typeof import('@microsoft/signalr') }).signalR;
			const login = {
				ApplicationName: 'Lobby',
				ConnectionType: 2,
				Token: token,
				ClientUniqueID: token,
				StatusID: 1
			};
			const connection = new client.HubConnectionBuilder()
				.withUrl(`${url}/hub?LMSG=${JSON.stringify(login).replace(/[%&#+=]/g, encodeURIComponent)}`, {
					skipNegotiation: false,
					transport: client.HttpTransportType.WebSockets
				})
				.build();
			connection.on('addChatMessage', (text: string) => {
				const row = document.createElement('div');
				row.className = 'bench-row';
				row.textContent = String(JSON.parse(JSON.parse(text).Data).Text);
				document.querySelector('main')!.append(row);
			});
			await connection.start();
			(window as unknown as { benchSend: (text: string) => void }).benchSend = (text) => {
				(window as unknown as { __pressed: Record<string, number> }).__pressed[
					text.match(/bench-(\d+)-x/)![1]
				] = performance.timeOrigin + performance.now();
				void connection.invoke(
					'SendChatMessage',
					JSON.stringify({ Command: 'TYPING', Data: JSON.stringify({ Room: 'bench-room', Text: text }) })
				);
			};
		},
		{ token, url: peer.url }
	);
	return page;
}

peer.state.hub.setRoom('bench-room', [alice.ProfileID, bob.ProfileID]);
const plainAlice = await plainPage('token-alice');
const plainBob = await plainPage('token-bob');
for (let i = 0; i < MESSAGES; i++) {
	await plainAlice.evaluate(
		(text) => (window as unknown as { benchSend: (t: string) => void }).benchSend(text),
		`bench-${i}-x`
	);
	await waitDrawn(plainBob, i);
	await plainAlice.waitForTimeout(GAP_MS);
}
const plainPressed = await noted(plainAlice, '__pressed');
const plainDrawn = await noted(plainBob, '__drawn');
await plainAlice.context().close();
await plainBob.context().close();
await plainBrowser.close();

// ---- the app ----
async function appPage(token: string, contactId: number): Promise<Page> {
	const page = await signedInPage(browser, peer.url, token, { initScript: WATCH });
	await page.locator(`.contact-row[data-contact-id="${contactId}"]`).click({ timeout: 20_000 });
	await page.getByTestId('room-messages').waitFor();
	return page;
}

type Noted = Record<string, number>;
/** The socket's message commands by message number: the n-th of this run is message first + n. */
const numbered = (times: Noted, first: number): Noted =>
	Object.fromEntries(Object.values(times).map((at, n) => [String(first + n), at]));

/**
 * Messages first to first + MESSAGES - 1 from alice to bob in fresh pages. With typing off, alice's
 * setting for bob sends no typing signal, so bob's page draws nothing between the messages.
 */
async function appRun(first: number, typing: boolean) {
	const bobInAlicesBook = contactBook(peer.state, alice).find(
		(contact) => (contact.ContactSettings as { Room?: string }).Room === aliceSeesBob.Room
	);
	(bobInAlicesBook!.ContactSettings as { SendTypingIndicator: boolean }).SendTypingIndicator = typing;
	const appAlice = await appPage('token-alice', aliceSeesBob.ContactID);
	const appBob = await appPage('token-bob', bobSeesAlice.ContactID);
	const area = appAlice.locator('textarea[name="sendbar"]');
	// Profiles and traces are of the first run, or with BENCH_PROFILE_RUN=off of the one without typing.
	const traced = first === (process.env.BENCH_PROFILE_RUN === 'off' ? MESSAGES : 0);
	const profiling = traced && process.env.BENCH_PROFILE;
	// BENCH_PROFILE=file writes a CPU profile of bob's page (of alice's with BENCH_PROFILE_PAGE=alice).
	const profiled = process.env.BENCH_PROFILE_PAGE === 'alice' ? appAlice : appBob;
	const cdp = profiling ? await profiled.context().newCDPSession(profiled) : null;
	if (cdp) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
	// BENCH_TRACE=file writes a performance trace of bob's page instead: frames, layouts and tasks.
	const tracing = traced && process.env.BENCH_TRACE;
	const tracer = tracing ? await appBob.context().newCDPSession(appBob) : null;
	const traceEvents: unknown[] = [];
	if (tracer) {
		tracer.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
		await tracer.send('Tracing.start', {
			categories:
				'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink.user_timing,v8.execute',
			transferMode: 'ReportEvents'
		});
	}
	for (let i = first; i < first + MESSAGES; i++) {
		await area.fill(`bench-${i}-x`);
		await area.press('Enter');
		await waitDrawn(appBob, i);
		await appAlice.waitForFunction(
			(id) => (window as unknown as { __sent: Record<number, number> }).__sent[id] !== undefined,
			i
		);
		await appAlice.waitForTimeout(GAP_MS);
	}
	if (cdp) {
		const { profile } = await cdp.send('Profiler.stop');
		writeFileSync(profiling as string, JSON.stringify(profile));
	}
	if (tracer) {
		const done = new Promise((resolve) => tracer.once('Tracing.tracingComplete', resolve));
		await tracer.send('Tracing.end');
		await done;
		writeFileSync(tracing as string, JSON.stringify({ traceEvents }));
	}
	const run = {
		pressed: await noted(appAlice, '__pressed'),
		drawn: await noted(appBob, '__drawn'),
		sent: await noted(appAlice, '__sent'),
		socketOut: numbered(await noted(appAlice, '__out'), first),
		socketIn: numbered(await noted(appBob, '__in'), first),
		added: await noted(appBob, '__added')
	};
	await appAlice.context().close();
	await appBob.context().close();
	return run;
}

const typed = await appRun(0, true);
const untyped = await appRun(MESSAGES, false);
// The bodies go enciphered: alice's n-th message command is message n.
const hubAt: Record<string, number> = {};
peer.state.hub
	.receivedBy(alice.ProfileID)
	.filter((command) => command.envelope?.Command === 'MSG')
	.forEach((command, n) => (hubAt[n] = command.at));
await browser.close();
await peer.close();

// Only the messages sent: a fresh page also shows earlier runs' rows from the history.
const since = (to: Noted, from: Noted, ids = Object.keys(from)) =>
	ids.filter((id) => to[id] > 0 && from[id] > 0).map((id) => to[id] - from[id]);
const line = (label: string, values: number[]) =>
	`${label}: p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms (${values.length} messages)`;
const baseline = since(plainDrawn, plainPressed);
console.log(`${MESSAGES} messages, ${GAP_MS} ms apart`);
console.log(line('baseline, SignalR client alone, press to the drawn element', baseline));

function report(title: string, run: typeof typed) {
	const drawnAt = since(run.drawn, run.pressed);
	const ids = Object.keys(run.pressed);
	console.log(title);
	console.log(line('(a) press to the hub taking the envelope', since(hubAt, run.pressed)));
	console.log(line("(b) press to bob's row drawn", drawnAt));
	console.log(line("    of it: press to alice's socket send", since(run.socketOut, run.pressed, ids)));
	console.log(
		line("    of it: bob's socket arrival to his row in the page", since(run.added, run.socketIn, ids))
	);
	console.log(
		line('    of it: the row in the page to the frame that draws it', since(run.drawn, run.added, ids))
	);
	console.log(line("(c) press to alice's row sent", since(run.sent, run.pressed)));
	const ratio = (p: number) => percentile(drawnAt, p) / percentile(baseline, p);
	console.log(
		`(b) over the baseline: p50 ${ratio(50).toFixed(2)}x (target ≤ 2), p95 ${ratio(95).toFixed(2)}x (target ≤ 3)`
	);
}
report('the app, typing signals on as they come (bob draws the typing bubble before each message):', typed);
// A page that drew a frame a moment before waits for the display's next one (16.7 ms apart); the
// baseline page draws nothing between its messages, so it draws at once.
report('the app, typing signals off for bob (nothing drawn between the messages):', untyped);
