// What the built app holds in headless chromium, after garbage collection: the JS heap and the DOM
// node count with a conversation of 1,000 and of 10,000 records open and with a contact book of
// 1,000 and of 10,000, each beside the same screen empty in the same run (bytes per record, and the
// 10k/1k ratio of that figure). Then 20 conversations opened and left 10 times, after two rounds
// of warm-up: the heap growth from the end of the first measured round to the end of the last,
// once as the browser runs and once with the engine's optimising tiers off.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { demoAccounts } from '../test/peer/accounts';
import { demoContact, demoRoom, extraContact } from '../test/peer/services/contacts';
import { startPeer } from '../test/peer/server';
import { signedInPage } from './lib/appPages';
import { heapParts, type HeapParts } from './lib/heapSnapshot';
import { roomRecords } from './lib/roomRecords';

const [alice, bob] = demoAccounts;
const room = demoRoom(alice, bob);
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const SIZES = [1_000, 10_000];
const ROUNDS = 10;
// Rounds before the first measure: the first visits load the screens' code and the engine compiles
// it, which is no conversation left behind.
const WARMUP_ROUNDS = 2;
const CONVERSATIONS = 20;

const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--js-flags=--expose-gc'] });
const peer = await startPeer({ staticDir: 'build' });

interface Sample {
	heap: number;
	nodes: number;
	/** What the stores hold: the open room's records, the contacts. */
	held: number;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
	// Two frames first, so what a change schedules is drawn before it is counted.
	await page.evaluate(
		() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))))
	);
	await cdp.send('HeapProfiler.collectGarbage');
	await cdp.send('HeapProfiler.collectGarbage');
	const { metrics } = await cdp.send('Performance.getMetrics');
	const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
	const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
	const held = await page.evaluate((room) => {
		const hooks = (
			window as unknown as { __ombix: Record<string, { subscribe(f: (v: unknown) => void): () => void }> }
		).__ombix;
		let messages = 0;
		let contacts = 0;
		hooks.messagesStore.subscribe((v) => (messages = (v as Map<string, unknown[]>).get(room)?.length ?? 0))();
		hooks.contactsStore.subscribe((v) => (contacts = (v as unknown[]).length))();
		return messages || contacts;
	}, room);
	return { heap, nodes, held };
}

async function signedIn(owner = browser): Promise<{ page: Page; cdp: CDPSession }> {
	const page = await signedInPage(owner, peer.url, 'token-alice', {
		viewport: { width: 1280, height: 1600 }
	});
	const cdp = await page.context().newCDPSession(page);
	await cdp.send('Performance.enable');
	return { page, cdp };
}

const demoBook = () =>
	demoAccounts
		.filter((other) => other.ProfileID !== alice.ProfileID)
		.map((other) => demoContact(alice, other));
function useBook(extra: number) {
	peer.state.contactBooks.set(alice.ProfileID, [
		...demoBook(),
		...Array.from({ length: extra }, (_, i) => extraContact(alice, i + 1))
	]);
}

// By what the store holds: the contacts list loads a book in pages, not all of it at once.
const perRecord = (empty: Sample, full: Sample) => (full.heap - empty.heap) / (full.held - empty.held);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// ---- a conversation ----
const conversation: Record<number, { empty: Sample; full: Sample }> = {};
useBook(0);
for (const size of SIZES) {
	const { page, cdp } = await signedIn();
	await page.locator(`.contact-row[data-contact-id="${aliceSeesBob.ContactID}"]`).click();
	await page.getByTestId('room-messages').waitFor();
	const empty = await sample(page, cdp);
	await page.evaluate(
		({ list, room }) =>
			(
				window as unknown as { __ombix: { messagesStore: { bulkadd(m: unknown[], r: string): void } } }
			).__ombix.messagesStore.bulkadd(list, room),
		{ list: roomRecords(aliceSeesBob, size), room }
	);
	await page.locator('.chat-message').first().waitFor();
	conversation[size] = { empty, full: await sample(page, cdp) };
	await page.context().close();
}

// ---- a contact book ----
// Sampled once the list has fetched the whole book: taken while its pages still arrive, the figure
// depended on how far they had come and on the answers in flight, not on the book's size.
async function bookLoaded(page: Page) {
	await page.waitForFunction(
		() => (window as unknown as { contactsFSM?: { state: string } }).contactsFSM?.state === 'done',
		undefined,
		{ timeout: 300_000 }
	);
}
const book: Record<number, { empty: Sample; full: Sample }> = {};
for (const size of SIZES) {
	useBook(0);
	const small = await signedIn();
	await bookLoaded(small.page);
	const empty = await sample(small.page, small.cdp);
	await small.page.context().close();
	useBook(size);
	const large = await signedIn();
	await bookLoaded(large.page);
	book[size] = { empty, full: await sample(large.page, large.cdp) };
	await large.page.context().close();
}

// ---- opening and leaving conversations ----
// A few more than the conversations: the list leaves out the contacts of a level the user has not
// opened.
useBook(CONVERSATIONS + 5);
async function openAndLeave(owner: Browser) {
	const { page, cdp } = await signedIn(owner);
	// Tall enough for every one of the conversations to have its row in the list's window.
	await page.setViewportSize({ width: 1280, height: 2400 });
	await page.waitForFunction(
		(count) => document.querySelectorAll('.contact-row').length >= count,
		CONVERSATIONS
	);
	const ids = (
		await page
			.locator('.contact-row')
			.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-contact-id')))
	)
		.filter((id): id is string => id !== null)
		.slice(0, CONVERSATIONS);
	const afterRound: Sample[] = [];
	const parts: HeapParts[] = [];
	for (let round = -WARMUP_ROUNDS; round < ROUNDS; round++) {
		for (const id of ids) {
			await page.locator(`.contact-row[data-contact-id="${id}"]`).click();
			await page.getByTestId('room-messages').waitFor();
		}
		// Left for a page without a conversation.
		await page.evaluate(() => {
			const link = Object.assign(document.createElement('a'), { href: '/account', textContent: 'go' });
			document.body.append(link);
			link.click();
			link.remove();
		});
		await page.waitForURL(/\/account$/);
		const measured = await sample(page, cdp);
		if (round >= 0) afterRound.push(measured);
		if (round === 0 || round === ROUNDS - 1) parts.push(await heapParts(cdp));
		await page.evaluate(() => {
			const link = Object.assign(document.createElement('a'), { href: '/contacts', textContent: 'go' });
			document.body.append(link);
			link.click();
			link.remove();
		});
		await page.locator('.contact-row').first().waitFor();
	}
	await page.context().close();
	return { ids, afterRound, parts };
}
const leaving = await openAndLeave(browser);
// The same with the engine's optimising tiers off: what it compiles as the screens' functions grow
// hot is code, not a conversation left behind, and it no longer grows.
const interpreterOnly = await chromium.launch({
	executablePath,
	args: ['--js-flags=--expose-gc --no-opt --no-maglev --no-sparkplug']
});
const leavingInterpreted = await openAndLeave(interpreterOnly);
await interpreterOnly.close();
await browser.close();
await peer.close();

for (const [name, figures] of [
	['conversation', conversation],
	['contact book', book]
] as const) {
	const small = perRecord(figures[SIZES[0]].empty, figures[SIZES[0]].full);
	const large = perRecord(figures[SIZES[1]].empty, figures[SIZES[1]].full);
	for (const size of SIZES) {
		const { empty, full } = figures[size];
		console.log(
			`${name} of ${size}: heap ${kib(full.heap)} (empty ${kib(empty.heap)}), ${perRecord(empty, full).toFixed(0)} bytes a record (${full.held} held); DOM ${full.nodes} elements (empty ${empty.nodes})`
		);
	}
	console.log(`${name}: bytes a record 10k/1k ${(large / small).toFixed(2)} (target ≤ 1.2)`);
}
function reportLeaving(title: string, { ids, afterRound, parts }: typeof leaving) {
	const first = afterRound[0].heap;
	const last = afterRound.at(-1)!.heap;
	console.log(title);
	console.log(
		`${ids.length} conversations opened and left ${ROUNDS} times after ${WARMUP_ROUNDS} rounds of warm-up: heap after the first round ${kib(first)}, after the last ${kib(last)}, growth ${(((last - first) / first) * 100).toFixed(1)} % (target ≤ 5 %); DOM ${afterRound[0].nodes} → ${afterRound.at(-1)!.nodes} elements`
	);
	// What grows between rounds is mostly compiled code, as the engine optimises the screens'
	// functions further, and the browser's own records (timing entries of each visit, the network
	// buffers of the measuring session); a conversation left behind would show in what the page's
	// scripts hold.
	const growth = (part: keyof HeapParts) => {
		const [from, to] = [parts[0][part], parts[1][part]];
		return `${kib(to - from)} (${(((to - from) / from) * 100).toFixed(1)} %)`;
	};
	console.log(
		`snapshot growth from the first round to the last: the page's objects ${growth('script')} (target ≤ 5 %), compiled code ${growth('code')}, the browser's own records ${growth('browser')}`
	);
	const middle = afterRound[Math.floor(ROUNDS / 2) - 1].heap;
	console.log(
		`heap after each round: ${afterRound.map((s) => kib(s.heap)).join(', ')}; growth over the last ${ROUNDS - Math.floor(ROUNDS / 2)} rounds ${(((last - middle) / middle) * 100).toFixed(1)} %`
	);
}
reportLeaving('opening and leaving conversations:', leaving);
reportLeaving('the same, the engine running its interpreter alone (no optimised code):', leavingInterpreted);
