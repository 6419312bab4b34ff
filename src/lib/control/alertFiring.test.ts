/*
 * Runs the firing logic against fake services on a fake clock. A rig records each activation and
 * holds its promise open until the test answers it, so a test can look at the state between the
 * request and the answer. The cases follow a run from the offered list through confirmation and
 * position to its outcome, then the live repeat that a success arms in a store, whose action the
 * tests call by hand.
 */
import { get, writable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '$lib/core/api/api';
import type { LiveGpsRepeat } from '$lib/core/device/flags';
import type { PositionCoordinates } from '$lib/platform/geolocation';
import {
	createAlertFiring,
	offeredAlerts,
	type AlertActivation,
	type FiringServices,
	type ProfileAlert
} from './alertFiring';
import { POSITION_TIMEOUT_MS } from './liveGpsCountdown';

const HERE: PositionCoordinates = {
	latitude: 37.98,
	longitude: 23.72,
	accuracy: 10,
	altitude: null,
	altitudeAccuracy: null,
	heading: null,
	speed: null
};
/**
 * Distinctive enough to be searched for in the logged and sent data.
 */
const TYPED = 'typed-secret';

function alert(fields: Partial<ProfileAlert> = {}): ProfileAlert {
	return {
		Code: 'A1',
		Title: 'Fire',
		MessageBody: 'Help',
		isActive: true,
		BackgroundColorCode: 'danger',
		SendGPSLocation: false,
		LiveGPS: false,
		RepeatGPSEveryMinute: 1,
		AllowPreviewBeforeRun: false,
		AllowEditBeforeRun: false,
		AskBeforeRun: false,
		...fields
	};
}

type Answer = ApiAnswer | undefined;

/** Lets every step that waits on nothing but promises run. */
async function settle() {
	// Advancing by 0 ms flushes promise callbacks without moving the clock, so the position
	// timeout cannot run out here. Ten rounds cover chains of several awaits.
	for (let step = 0; step < 10; step += 1) await vi.advanceTimersByTimeAsync(0);
}
const idle = (): LiveGpsRepeat => ({ open: false, minutes: 0, action: () => {} });

/** Fake requests answered one by one by the test; the position and the confirmation are set per case. */
function rig(options: { position?: () => Promise<PositionCoordinates | undefined>; confirm?: boolean } = {}) {
	const sent: AlertActivation[] = [];
	const pending: ((answer: Answer) => void)[] = [];
	const repeat = writable(idle());
	const notices: string[] = [];
	const logs: unknown[] = [];
	const reads = vi.fn(options.position ?? (() => Promise.resolve(HERE)));
	const services: FiringServices = {
		activate: (record) => {
			// A snapshot at the time of sending: a later change to the same record object would
			// not show up here.
			sent.push(structuredClone(record));
			// Stays pending until answerNext takes the resolver from the queue, oldest request
			// first.
			return new Promise((resolve) => pending.push(resolve));
		},
		readPosition: reads,
		// The suffix is the number of requests sent before the encryption: the first run gives #0,
		// and encrypting again for a repeat would give #1.
		encrypt: (text) => `enc(${text})#${sent.length}`,
		confirm: vi.fn(() => Promise.resolve(options.confirm ?? true)),
		positionFailed: () => notices.push('failed'),
		positionDenied: () => notices.push('denied'),
		repeat,
		logError: (message, data) => logs.push([message, String(data)])
	};
	const answerNext = async (answer: Answer) => {
		pending.shift()!(answer);
		await settle();
	};
	return { sent, repeat, notices, logs, reads, services, answerNext, firing: createAlertFiring(services) };
}

/** Fires and lets every step before the request run; the run's outcome comes with its answer. */
async function fireOne(r: ReturnType<typeof rig>, fields: Partial<ProfileAlert> = {}, code = 'A1') {
	const outcome = r.firing.fire(offeredAlerts([alert(fields)]), code, TYPED);
	await settle();
	// Wrapped in an object because an async function waits for a promise it returns; the run ends
	// only after the test answers, so returning it bare would hang the test.
	return { outcome };
}

// The position timeout runs on setTimeout, so a test can let it pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the offered alerts', () => {
	it('keeps only alerts that are active (exactly true), in order, with their tone and editing off', () => {
		const offered = offeredAlerts([
			alert({ Code: 'A1', BackgroundColorCode: 'warning' }),
			alert({ Code: 'A2', isActive: false }),
			{ ...alert({ Code: 'A3' }), isActive: 'true' },
			alert({ Code: 'A4', BackgroundColorCode: 'danger', Extra: 7 }),
			null
		]);
		// A3 drops out because its flag is the text 'true', not the boolean, and null because it
		// is no record.
		expect(offered.map((entry) => [entry.Code, entry.colorType, entry.editable])).toEqual([
			['A1', 'light', false],
			['A4', 'dark', false]
		]);
		expect(offered[1].Extra).toBe(7);
	});

	it.each([undefined, null, {}, 'A1'])('offers nothing for a list that is not one (%j)', (data) => {
		expect(offeredAlerts(data)).toEqual([]);
	});
});

describe('a run', () => {
	it.each([
		['no alert with the selected code', {}, 'B7', 'none'],
		['the confirmation said no', { AskBeforeRun: true }, 'A1', 'cancelled']
	])('sends nothing when %s', async (_, fields, code, outcome) => {
		// The refusal matters only to the second row; in the first, the lookup of B7 ends the run
		// before any confirmation.
		const r = rig({ confirm: false });
		const { outcome: run } = await fireOne(r, { SendGPSLocation: true, ...fields }, code);
		await expect(run).resolves.toBe(outcome);
		expect(r.sent).toEqual([]);
		// Both rows ask for a position, so this shows that the confirmation comes before the
		// reading.
		expect(r.reads).not.toHaveBeenCalled();
	});

	it('sends the encrypted typed password, the card text, no position and no repeat flag', async () => {
		const r = rig();
		const run = r.firing.fire([{ ...offeredAlerts([alert()])[0], MessageBody: 'edited' }], 'A1', TYPED);
		await settle();
		expect(r.sent).toEqual([
			{
				Password: `enc(${TYPED})#0`,
				AlertCode: 'A1',
				MessageBody: 'edited',
				ExtraDataJSONType: '',
				ExtraDataJSON: ''
			}
		]);
		await r.answerNext({ OperationResult: 1 });
		await expect(run).resolves.toBe('sent');
	});

	// Never settles, so only the run's own timeout can end the wait.
	const hang = () => new Promise<never>(() => {});
	it.each([
		['a position', () => Promise.resolve(HERE), 0, JSON.stringify({ GPS: HERE }), []],
		['a failed reading', () => Promise.reject(new Error('denied')), 0, '{"GPS":""}', ['failed']],
		['a reading that never comes', hang, POSITION_TIMEOUT_MS, '{"GPS":""}', ['failed']]
	])('with %s sends "GPS" and its position text', async (_, position, waitMs, json, notices) => {
		const r = rig({ position });
		await fireOne(r, { SendGPSLocation: true });
		// The first two rows have sent by now and wait 0 ms; the hanging reading needs the full
		// timeout before its request goes out.
		await vi.advanceTimersByTimeAsync(waitMs);
		expect(r.sent).toHaveLength(1);
		expect(r.sent[0]).toMatchObject({ ExtraDataJSONType: 'GPS', ExtraDataJSON: json });
		expect(r.notices).toEqual(notices);
		expect(JSON.stringify(r.logs)).not.toContain(TYPED);
	});

	it('a reading without coordinates gives the denied notice and sends nothing', async () => {
		const r = rig({ position: () => Promise.resolve(undefined) });
		// No answer is given here: the run ends before the request, so its outcome resolves by
		// itself. A reading that resolves to nothing stops the alert, while one that rejects still
		// lets it go out.
		await expect((await fireOne(r, { SendGPSLocation: true, LiveGPS: true })).outcome).resolves.toBe(
			'denied'
		);
		expect(r.sent).toEqual([]);
		expect(r.notices).toEqual(['denied']);
	});

	it('reads no position for a live alert that sends none', async () => {
		const r = rig();
		// LiveGPS counts only together with SendGPSLocation, so even a success arms no repeat.
		const { outcome: run } = await fireOne(r, { LiveGPS: true });
		await r.answerNext({ OperationResult: 1 });
		await expect(run).resolves.toBe('sent');
		expect(r.reads).not.toHaveBeenCalled();
		expect(get(r.repeat).open).toBe(false);
	});

	it('each press is a run of its own, also while the first waits for its answer', async () => {
		const r = rig();
		const offered = offeredAlerts([alert()]);
		void r.firing.fire(offered, 'A1', TYPED);
		void r.firing.fire(offered, 'A1', TYPED);
		await settle();
		expect(r.sent).toHaveLength(2);
	});
});

describe('the answer and the live repeat', () => {
	const live = { SendGPSLocation: true, LiveGPS: true, RepeatGPSEveryMinute: 3 };

	it.each([
		{ label: 'a success arms the repeat', answer: { OperationResult: 1 }, outcome: 'sent', armed: true },
		{ label: 'a refusal arms nothing', answer: { OperationResult: 0 }, outcome: 'sent', armed: false },
		{ label: 'no answer arms nothing', answer: undefined, outcome: 'unanswered', armed: false }
	] as const)('of a live alert: $label', async ({ answer, outcome, armed }) => {
		const r = rig();
		const { outcome: run } = await fireOne(r, live);
		await r.answerNext(answer);
		await expect(run).resolves.toBe(outcome);
		// A refusal is still an answer, hence 'sent' with the store left idle.
		expect(get(r.repeat)).toMatchObject(armed ? { open: true, minutes: 3 } : { open: false, minutes: 0 });
	});

	// A rig whose first alert succeeded: one record sent, no request pending, and the repeat open
	// at 3 minutes.
	async function armed() {
		const r = rig();
		await fireOne(r, live);
		await r.answerNext({ OperationResult: 1 });
		return r;
	}

	it.each([
		['a position', HERE, JSON.stringify({ GPS: HERE })],
		['none', undefined, '{}']
	])(
		'a repeat with %s sends the first record again, flagged, with the same encrypted password',
		async (_, position, json) => {
			const r = await armed();
			// The action calls activate synchronously, so the second record is there without
			// settling.
			get(r.repeat).action(position);
			// Without a position the repeat sends '{}', unlike a first run with a failed reading,
			// which sends an empty GPS text.
			expect(r.sent[1]).toEqual({ ...r.sent[0], DisableDialog: true, ExtraDataJSON: json });
			// A #1 suffix would mean that the password was encrypted anew for the repeat.
			expect(JSON.stringify(r.sent)).not.toContain(`${TYPED})#1`);
		}
	);

	it('a repeat answered while it runs arms it again with the same action', async () => {
		const r = await armed();
		const { action } = get(r.repeat);
		const armings: LiveGpsRepeat[] = [];
		r.repeat.subscribe((value) => armings.push(value));
		action(HERE);
		await r.answerNext({ OperationResult: 1 });
		// Subscribing delivers the current value at once, so two entries mean exactly one new
		// arming.
		expect(armings).toHaveLength(2);
		expect(armings[1]).toMatchObject({ open: true, minutes: 3, action });
	});

	it.each([
		['after Stop', () => idle()],
		['after another alert was armed', () => ({ open: true, minutes: 9, action: () => {} })]
	])('a repeat answered %s arms nothing', async (_, next) => {
		const r = await armed();
		get(r.repeat).action(HERE);
		const replaced = next();
		// The store changes while the repeat waits for its answer. Stop leaves it closed; another
		// alert leaves it open but with a different action, so the open flag alone would not tell
		// the two repeats apart.
		r.repeat.set(replaced);
		await r.answerNext({ OperationResult: 1 });
		expect(get(r.repeat)).toBe(replaced);
	});

	it('a refused repeat leaves the repeat as it runs', async () => {
		const r = await armed();
		const before = get(r.repeat);
		before.action(HERE);
		await r.answerNext({ OperationResult: 0 });
		// The same object, not just an equal one: the refusal did not write to the store.
		expect(get(r.repeat)).toBe(before);
	});
});
