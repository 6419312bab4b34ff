// Two users talking through a link that keeps failing: alice and bob, each on a page of the built
// app, type messages to each other while the stand-in hub drops their connections at random, each
// page reloads twice and bob's page goes offline once. Afterwards the run waits until both sides
// settle and counts what their stores hold against what was typed. `npm run chaos` prints the
// figures of a long run; the browser tests run a short one and expect zeros.
import type { Browser, Page } from '@playwright/test';
import { signedInPage } from '../../bench/lib/appPages';
import { decryptText } from '../../src/lib/core/crypto/cipher';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import type { StandInHub } from '../peer/hub';
import type { PeerState } from '../peer/state';

export interface ChaosPlan {
	/** Messages each side types. */
	messages: number;
	reloads: number;
	offlineMs: number;
	dropMinMs: number;
	dropMaxMs: number;
	/** How long the run waits for both sides to settle after the last fault. */
	settleMs: number;
	seed: number;
}

export interface ChaosFigures {
	typed: number;
	lost: number;
	doubled: number;
	outOfOrder: number;
	/** Messages whose sender still sees no receipt from the other side. */
	unsettled: number;
	/** Commands left in the spoolers. */
	spooled: number;
	/** Seconds from the last fault until both sides held everything; null when they never did. */
	settleSeconds: number | null;
	drops: number;
}

export const DEFAULT_PLAN: ChaosPlan = {
	messages: 1000,
	reloads: 2,
	offlineMs: 10_000,
	dropMinMs: 500,
	dropMaxMs: 3000,
	settleMs: 60_000,
	seed: 51
};

const [alice, bob] = demoAccounts;
const SIDES = [
	{ name: 'alice', token: 'token-alice', contact: demoContact(alice, bob).ContactSettings },
	{ name: 'bob', token: 'token-bob', contact: demoContact(bob, alice).ContactSettings }
] as const;
const ROOM = SIDES[0].contact.Room;

/** A small seeded generator, so a run that went wrong can be repeated. */
function seeded(seed: number): () => number {
	let state = seed >>> 0;
	return () => {
		state = (state + 0x6d2b79f5) >>> 0;
		let t = state;
		t = Math.imul(t ^ (t >>> 15), t | 1);
		t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
		return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
	};
}

const textOf = (side: string, n: number) => `chaos ${side} ${n}`;

async function openChat(page: Page, contactId: number) {
	await page.locator(`.contact-row[data-contact-id="${contactId}"]`).click({ timeout: 30_000 });
	await page.getByTestId('room-messages').waitFor();
}

async function reload(page: Page, contactId: number) {
	await page.reload();
	await page.waitForFunction(() =>
		Boolean(
			(window as unknown as { __ombix?: { ready?: () => { for_load: boolean } } }).__ombix?.ready?.().for_load
		)
	);
	await openChat(page, contactId);
}

interface HeldMessage {
	uid: string;
	body: string;
	creator: number;
	status: string;
}

interface PageState {
	messages: HeldMessage[];
	spooled: number;
	/** When the page last opened the conversation: what reached the hub later must reach it too. */
	openedAt: number;
}

type Hooks = {
	messagesStore: { subscribe(run: (value: Map<string, HeldMessage[]>) => void): () => void };
	realtime: { commandSpooler: { size(): number } };
};

async function pageState(page: Page, openedAt: number): Promise<PageState> {
	const state = await page.evaluate((room) => {
		const hooks = (window as unknown as { __ombix: Hooks }).__ombix;
		let rooms = new Map<string, unknown[]>();
		hooks.messagesStore.subscribe((value) => (rooms = value as unknown as Map<string, unknown[]>))();
		const messages = ((rooms.get(room) ?? []) as Record<string, unknown>[]).map((message) => ({
			uid: String(message.UID),
			body: String(message.BodyHTML ?? ''),
			creator: Number(message.CreatorContactID),
			status: String(message.TrafficStatusCode ?? '')
		}));
		return { messages, spooled: hooks.realtime.commandSpooler.size() };
	}, ROOM);
	return { ...state, openedAt };
}

const readBody = (body: unknown) => decryptText(String(body ?? ''), `key-${ROOM}`, true);

/** The room as the server holds it: each text with when the hub first took it. */
export interface RoomRecord {
	text: string;
	takenAt: number;
}

function roomRecords(hub: StandInHub, room: Record<string, unknown>[]): RoomRecord[] {
	const taken = new Map<string, number>();
	for (const command of hub.commands) {
		const data = command.data as { UID?: unknown } | null;
		if (command.envelope?.Command !== 'MSG' || typeof data?.UID !== 'string') continue;
		if (!taken.has(data.UID)) taken.set(data.UID, command.at);
	}
	return room.map((record) => ({
		text: readBody(record.BodyHTML),
		takenAt: taken.get(String(record.UID)) ?? 0
	}));
}

/** Counts doubles and each sender's order in a list of texts; `expected` are the texts it must hold. */
function countList(texts: string[], expected: Iterable<string>) {
	const out = { lost: 0, doubled: 0, outOfOrder: 0, behind: [] as string[] };
	const seen = new Map<string, number>();
	const last = new Map<string, number>();
	for (const text of texts) {
		const match = /^chaos (alice|bob) (\d+)$/.exec(text);
		if (!match) continue;
		seen.set(text, (seen.get(text) ?? 0) + 1);
		const [, side, number] = match;
		if (Number(number) < (last.get(side) ?? -1)) {
			out.outOfOrder += 1;
			out.behind.push(`${side} ${number} after ${last.get(side)}`);
		} else last.set(side, Number(number));
	}
	for (const count of seen.values()) out.doubled += count - 1;
	for (const text of expected) if (!seen.has(text)) out.lost += 1;
	return out;
}

/**
 * The figures of the room and of both pages as they hold it now. The room must hold every typed
 * message; a page, every message the hub took after it last opened the conversation (what came
 * before is history, loaded a page at a time as the user scrolls).
 */
const outOfOrderNote: string[] = [];

export function countFigures(
	room: RoomRecord[],
	states: PageState[],
	typed: number
): Omit<ChaosFigures, 'settleSeconds' | 'drops'> {
	const all = SIDES.flatMap((side) => Array.from({ length: typed }, (_, n) => textOf(side.name, n)));
	const { behind, ...inRoom } = countList(
		room.map((r) => r.text),
		all
	);
	const figures = { typed: all.length, unsettled: 0, spooled: 0, ...inRoom };
	if (behind.length > 0) outOfOrderNote.push(`room: ${behind.join(', ')}`);
	for (const [i, state] of states.entries()) {
		figures.spooled += state.spooled;
		const due = room.filter((record) => record.takenAt > state.openedAt).map((record) => record.text);
		const counted = countList(
			state.messages.map((message) => readBody(message.body)),
			due
		);
		figures.lost += counted.lost;
		figures.doubled += counted.doubled;
		figures.outOfOrder += counted.outOfOrder;
		if (counted.behind.length > 0)
			outOfOrderNote.push(`${SIDES[i].name}'s page: ${counted.behind.join(', ')}`);
	}
	// A receipt counts where the sender sees it: on the sender's own page.
	SIDES.forEach((side, i) => {
		for (const message of states[i]?.messages ?? [])
			if (message.creator === side.contact.ContactID && message.status === 'W') figures.unsettled += 1;
	});
	return figures;
}

/** Which messages a page lacks of those due to it, as ranges: what a failed run reports. */
function missing(room: RoomRecord[], state: PageState): string {
	const held = new Set(state.messages.map((message) => readBody(message.body)));
	const lacking = room.filter((record) => record.takenAt > state.openedAt && !held.has(record.text));
	return lacking.map((record) => record.text.replace('chaos ', '')).join(', ') || 'nothing';
}

/** The sender's own messages that still show as sent only: what a run that never settled reports. */
function unreceipted(side: (typeof SIDES)[number], state: PageState): string {
	const waiting = state.messages.filter(
		(message) => message.creator === side.contact.ContactID && message.status === 'W'
	);
	return waiting.map((message) => readBody(message.body).replace('chaos ', '')).join(', ') || 'nothing';
}

const settled = (f: Omit<ChaosFigures, 'settleSeconds' | 'drops'>) =>
	f.lost === 0 && f.doubled === 0 && f.outOfOrder === 0 && f.unsettled === 0 && f.spooled === 0;

/** Picks `count` distinct message numbers in [from, to). */
function moments(random: () => number, count: number, from: number, to: number): Set<number> {
	const picked = new Set<number>();
	while (picked.size < Math.min(count, to - from)) picked.add(from + Math.floor(random() * (to - from)));
	return picked;
}

export async function runChaos(
	browser: Browser,
	origin: string,
	state: PeerState,
	plan: ChaosPlan = DEFAULT_PLAN,
	log: (line: string) => void = () => {}
): Promise<ChaosFigures> {
	const { hub } = state;
	const random = seeded(plan.seed);
	const openedAt = SIDES.map(() => 0);
	const pages = await Promise.all(
		SIDES.map(async (side, i) => {
			const page = await signedInPage(browser, origin, side.token);
			await openChat(page, side.contact.ContactID);
			openedAt[i] = Date.now();
			return page;
		})
	);
	let lastFault = 0;
	const fault = () => (lastFault = Math.max(lastFault, Date.now()));
	const stopDropping = hub.dropOnSchedule({ minMs: plan.dropMinMs, maxMs: plan.dropMaxMs, random });
	const offlineAt = Math.floor(plan.messages / 4 + random() * (plan.messages / 2));
	let offline: Promise<void> = Promise.resolve();

	await Promise.all(
		SIDES.map(async (side, i) => {
			const page = pages[i];
			const composer = page.locator('textarea[name="sendbar"]');
			const reloads = moments(random, plan.reloads, 1, plan.messages);
			for (let n = 0; n < plan.messages; n++) {
				if (reloads.has(n)) {
					// A page without the network cannot load again: a reload waits for it.
					if (side.name === 'bob') await offline;
					log(`${side.name} reloads before message ${n}`);
					await reload(page, side.contact.ContactID);
					openedAt[i] = Date.now();
					fault();
				}
				if (side.name === 'bob' && n === offlineAt) {
					log(`bob goes offline before message ${n}`);
					await page.context().setOffline(true);
					offline = new Promise<void>((done) => setTimeout(done, plan.offlineMs)).then(async () => {
						await page.context().setOffline(false);
						fault();
						log('bob is back online');
					});
				}
				await composer.fill(textOf(side.name, n));
				await composer.press('Enter');
			}
		})
	);
	await offline;
	stopDropping();
	lastFault = Math.max(lastFault, hub.lastDropAt);
	log(`all typed; ${hub.scheduledDrops} drops; waiting for both sides to settle`);

	const look = async () => {
		outOfOrderNote.length = 0;
		const room = roomRecords(hub, state.roomMessages.get(ROOM) ?? []);
		const states = await Promise.all(pages.map((page, i) => pageState(page, openedAt[i])));
		return { room, states, figures: countFigures(room, states, plan.messages) };
	};
	let now = await look();
	let settledAt: number | null = null;
	while (Date.now() - lastFault < plan.settleMs) {
		now = await look();
		if (settled(now.figures)) {
			settledAt = Date.now();
			break;
		}
		await new Promise((done) => setTimeout(done, 250));
	}
	if (settledAt === null) log(`out of order: ${outOfOrderNote.join('; ') || 'nothing'}`);
	if (settledAt === null)
		SIDES.forEach((side, i) => {
			log(`${side.name}'s page misses: ${missing(now.room, now.states[i])}`);
			log(`${side.name}'s page has no receipt for: ${unreceipted(side, now.states[i])}`);
		});
	await Promise.all(pages.map((page) => page.context().close()));
	return {
		...now.figures,
		settleSeconds: settledAt === null ? null : (settledAt - lastFault) / 1000,
		drops: hub.scheduledDrops
	};
}

/** The figures beside their targets, a line each. */
export function figureLines(figures: ChaosFigures): string[] {
	return [
		`messages typed: ${figures.typed}, connections dropped: ${figures.drops}`,
		`lost: ${figures.lost} (target 0)`,
		`doubled: ${figures.doubled} (target 0)`,
		`out of order: ${figures.outOfOrder} (target 0)`,
		`receipts unsettled: ${figures.unsettled} (target 0)`,
		`commands left spooled: ${figures.spooled} (target 0)`,
		`settled ${figures.settleSeconds === null ? 'never' : `${figures.settleSeconds.toFixed(1)} s`} after the last fault`
	];
}
