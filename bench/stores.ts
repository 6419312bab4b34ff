// The stores and the contacts list's filtering pass as a list grows: contacts merged in pages of
// 100, a room's messages merged in pages of 100, single incoming messages, and the filtering pass
// over the whole contacts list. Each prints the time per 1,000 at 1k and at 10k and their ratio:
// what a store already holds must not slow the next thousand (target: a ratio of at most 2).
// BENCH_COUNT changes the count.
import 'fake-indexeddb/auto';
import { installBrowserGlobals } from './lib/browserGlobals';

const COUNT = Number(process.env.BENCH_COUNT ?? 10_000);
const PAGE = 100;
const WINDOW = 1000;

installBrowserGlobals('http://localhost');
// The client's message-type list is asked of no server: its request fails at once and the stores
// fall back to their own text.
(globalThis as Record<string, unknown>).fetch = async () => new Response('{}', { status: 404 });

const { createContactsStore } = await import('../src/lib/core/chat/contactsStore');
const { createMessagesStore } = await import('../src/lib/core/chat/messagesStore');
const { filterContacts } = await import('../src/lib/contacts/contactsFilter');
const { contactFixture, messageFixture } = await import('../test/fixtures/dispatch');

const contactsOf = (count: number, from = 1) =>
	Array.from({ length: count }, (_, i) =>
		contactFixture(from + i, {
			LevelID: [10, 20, 30, 99][i % 4],
			StatusCode: ['N', 'N', 'N', 'B', 'GA'][i % 5],
			DisplayName: `Contact ${from + i}`
		})
	).map((contact, i) => ({
		...contact,
		ContactData: {
			...contact.ContactData,
			LastActivityDateTime: `2026/12/${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`
		}
	}));

/** Runs `step` until `count` items are done; answers the time of the first and the last window. */
async function windows(count: number, size: number, step: (done: number) => unknown) {
	const times: number[] = [];
	let start = performance.now();
	for (let done = 0; done < count; done += size) {
		await step(done);
		if ((done + size) % WINDOW === 0) {
			const now = performance.now();
			times.push(now - start);
			start = now;
		}
	}
	return { first: times[0], last: times[times.length - 1] };
}

const results: { name: string; first: number; last: number }[] = [];

const messagesFor = (database: string) =>
	createMessagesStore({
		contacts: createContactsStore({ database }),
		profileId: () => 42,
		typeTitle: async () => 'Message'
	});
const holder = contactsOf(1)[0];
const pageOfMessages = (last: number) =>
	Array.from({ length: PAGE }, (_, i) => messageFixture(holder, last - i));

// Warm-up on stores of their own, so that the first window is not the compiler's.
const warm = createContactsStore({ database: 'BENCHWARMDB' });
await warm.loaded();
for (let i = 0; i < 20; i++) await warm.bulkadd(contactsOf(PAGE, 1 + i * PAGE));
const warmMessages = messagesFor('BENCHWARMHOLDERDB');
for (let i = 0; i < 20; i++)
	warmMessages.bulkadd(pageOfMessages(5000 - i * PAGE), holder.ContactSettings.Room);
for (let i = 1; i <= 3000; i++) await warmMessages.add(messageFixture(holder, 9000 + i));
filterContacts(contactsOf(2000), {
	runMode: 'Normal',
	status: 'active',
	level: 0,
	search: 'contact 1',
	selectable: false
});

const ROUNDS = 5;
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

/** Each run on a fresh store, several times; the median of the first and of the last windows. */
async function measured(name: string, run: (round: number) => Promise<{ first: number; last: number }>) {
	const rounds = [];
	for (let round = 0; round < ROUNDS; round++) rounds.push(await run(round));
	results.push({ name, first: median(rounds.map((r) => r.first)), last: median(rounds.map((r) => r.last)) });
}

await measured('contactsStore.bulkadd, pages of 100', async (round) => {
	const contacts = createContactsStore({ database: `BENCHCONTACTSDB${round}` });
	await contacts.loaded();
	return windows(COUNT, PAGE, (done) => contacts.bulkadd(contactsOf(PAGE, 1 + done)));
});

await measured('messagesStore.bulkadd, one room, pages of 100', async (round) => {
	const messages = messagesFor(`BENCHHOLDERDB${round}`);
	return windows(COUNT, PAGE, (done) =>
		messages.bulkadd(pageOfMessages(COUNT - done), holder.ContactSettings.Room)
	);
});

await measured('messagesStore.add, one at a time', async (round) => {
	const single = messagesFor(`BENCHSINGLEDB${round}`);
	return windows(COUNT, 1, (done) => single.add(messageFixture(holder, done + 1)));
});

// The pass runs over the whole list at every change: its time per 1,000 records at 1k and at 10k,
// the median of several rounds.
const passPer1000 = (list: ReturnType<typeof contactsOf>) => {
	const runs = Math.max(3, Math.round(100_000 / list.length));
	const rounds: number[] = [];
	for (let round = 0; round < 7; round++) {
		const start = performance.now();
		for (let run = 0; run < runs; run++)
			filterContacts(list, { runMode: 'CPM', status: 'active', level: 20, search: '', selectable: false });
		rounds.push(((performance.now() - start) / runs) * (WINDOW / list.length));
	}
	return median(rounds);
};
const small = contactsOf(WINDOW);
const large = contactsOf(COUNT);
passPer1000(large);
results.push({
	name: 'filtering pass, per 1,000 records',
	first: passPer1000(small),
	last: passPer1000(large)
});

const ms = (n: number) => `${n.toFixed(2).padStart(8)} ms`;
let worst = 0;
for (const { name, first, last } of results) {
	const ratio = last / first;
	worst = Math.max(worst, ratio);
	console.log(name);
	console.log(`  per 1,000 at 1k  ${ms(first)}`);
	console.log(`  per 1,000 at ${(COUNT / 1000).toFixed(0)}k ${ms(last)}`);
	console.log(`  ratio            ${ratio.toFixed(2).padStart(8)}`);
}
console.log(`worst ratio ${worst.toFixed(2)} (target: at most 2)`);
process.exit();
