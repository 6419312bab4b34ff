// How long opening a conversation takes in headless chromium when the room already holds 1,000 and
// 10,000 enciphered records: from choosing the contact to the newest message drawn in view. The
// list is windowed, so the time should hardly grow with the room (target: 10k at most 1.5x 1k),
// and the rows in the page stay few.
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { demoAccounts } from '../test/peer/accounts';
import { contactBook } from '../test/peer/services/contacts';
import { startPeer } from '../test/peer/server';
import { roomRecords, type Settings } from './lib/roomRecords';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [1_000, 10_000];
const [alice] = demoAccounts;

function median(values: number[]): number {
	const sorted = [...values].sort((a, b) => a - b);
	return sorted[Math.floor(sorted.length / 2)];
}

type Hooks = {
	userStore: { update(patch: object): void; flushed(): Promise<void> };
	messagesStore: { bulkadd(messages: unknown[], room: string): void };
	currentChat: { set(value: null): void };
};

async function signedIn(page: Page, url: string) {
	await page.goto(`${url}/`);
	// Signed in once the boot has placed the signing page.
	await page.waitForFunction(() => {
		const hooks = (window as unknown as { __ombix?: Hooks & { ready?: () => { for_load: boolean } } })
			.__ombix;
		return Boolean(hooks?.userStore && hooks.ready?.().for_load) && location.pathname !== '/';
	});
	await page.evaluate(async () => {
		const { userStore } = (window as unknown as { __ombix: Hooks }).__ombix;
		userStore.update({ Token: 'token-alice' });
		await userStore.flushed();
	});
	await page.goto(`${url}/contacts`);
	await page.waitForSelector('.contact-row', { timeout: 30_000 });
}

/** Clicks the contact's row and times, in the page, the frames until the newest record is in view. */
function open(page: Page, contactId: number, newest: string): Promise<number> {
	// Handed over as text: the bundler that runs this file would name the inner function.
	return page.evaluate(`new Promise((done) => {
		const row = document.querySelector('.contact-row[data-contact-id="${contactId}"]');
		const started = performance.now();
		row.click();
		const check = () => {
			const item = document.querySelector('.chat-message[data-uid="${newest}"]');
			const list = document.querySelector('.room-messages');
			if (item && list) {
				const box = item.getBoundingClientRect();
				const view = list.getBoundingClientRect();
				if (box.bottom <= view.bottom + 1 && box.top >= view.top) return done(performance.now() - started);
			}
			requestAnimationFrame(check);
		};
		requestAnimationFrame(check);
	})`) as Promise<number>;
}

const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const peer = await startPeer({ staticDir: 'build' });
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await signedIn(page, peer.url);

// Two plain contacts of alice's long book, one room for each size.
const plain = contactBook(peer.state, alice)
	.map((contact) => contact.ContactSettings as Settings & { StatusCode: string; LevelID: number })
	.filter(
		(settings) => settings.StatusCode === 'N' && settings.LevelID !== 99 && settings.Room.includes('-x')
	)
	.slice(0, SIZES.length);
const rooms = SIZES.map((size, i) => ({ size, settings: plain[i], records: roomRecords(plain[i], size) }));
for (const { settings, records: list } of rooms) {
	await page.evaluate(
		({ list, room }) => (window as unknown as { __ombix: Hooks }).__ombix.messagesStore.bulkadd(list, room),
		{ list, room: settings.Room }
	);
}

const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
const domRows = new Map<number, number>();
for (let run = 0; run < RUNS; run++) {
	for (const { size, settings, records: list } of rooms) {
		await page.evaluate(() => (window as unknown as { __ombix: Hooks }).__ombix.currentChat.set(null));
		await page.waitForSelector('.chat-system', { state: 'detached' });
		times.get(size)!.push(await open(page, settings.ContactID, list.at(-1)!.UID));
		domRows.set(size, await page.locator('.chat-message').count());
	}
}

await browser.close();
await peer.close();

const [small, large] = SIZES.map((size) => median(times.get(size)!));
console.log(`runs: ${RUNS} openings of each room, medians`);
for (const size of SIZES)
	console.log(
		`${size.toLocaleString('en')} records: ${median(times.get(size)!).toFixed(0)} ms to the newest message, ${domRows.get(size)} rows in the page`
	);
console.log(`ratio 10k/1k: ${(large / small).toFixed(2)} (target at most 1.5)`);
