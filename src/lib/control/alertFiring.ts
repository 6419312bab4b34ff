// Firing an emergency alert: which alerts are offered, the record "ActivateAlert" takes, the run
// from the confirmation through the position to the answer, and the live repeat a success arms.
import { get, type Writable } from 'svelte/store';
import type { ApiAnswer } from '$lib/core/api/api';
import type { LiveGpsRepeat } from '$lib/core/device/flags';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import type { Tone } from '$lib/core/ui/colorTone';
import type { PositionCoordinates } from '$lib/platform/geolocation';
import { alertTone } from './alertColors';
import { POSITION_TIMEOUT_MS } from './liveGpsCountdown';

/** One alert as the server keeps it; fields the client does not know stay as they came. */
export interface ProfileAlert {
	Code: string;
	Title: string;
	MessageBody: string;
	isActive: boolean;
	BackgroundColorCode: string;
	SendGPSLocation: boolean;
	LiveGPS: boolean;
	RepeatGPSEveryMinute: number;
	AllowPreviewBeforeRun: boolean;
	AllowEditBeforeRun: boolean;
	AskBeforeRun: boolean;
	[field: string]: unknown;
}

/** An alert offered for firing, with the card's own state. */
export interface OfferedAlert extends ProfileAlert {
	colorType: Tone;
	/** The card's message is being edited. */
	editable: boolean;
}

/** What "ActivateAlert" takes. */
export interface AlertActivation {
	Password: string;
	AlertCode: string;
	MessageBody: string;
	ExtraDataJSONType: '' | 'GPS';
	ExtraDataJSON: string;
	/** Only on the repeats, and then true. */
	DisableDialog?: true;
}

/** The code selected when a screen is first built. */
export const FIRST_ALERT_CODE = 'A1';

/** The active alerts of a loaded list, in its order, each with its tone and its edit off. */
export function offeredAlerts(data: unknown): OfferedAlert[] {
	if (!Array.isArray(data)) return [];
	return data
		.filter((entry): entry is ProfileAlert => isPlainRecord(entry) && entry.isActive === true)
		.map((alert) => ({ ...alert, colorType: alertTone(alert.BackgroundColorCode), editable: false }));
}

export interface FiringServices {
	/** "ActivateAlert"; nothing when no answer came. */
	activate(record: AlertActivation): Promise<ApiAnswer | undefined>;
	/** Rejects when the device refuses; nothing when the reading has no coordinates. */
	readPosition(timeoutMs: number): Promise<PositionCoordinates | undefined>;
	/** The typed password in the form the server expects. */
	encrypt(text: string): string;
	/** The confirmation of an alert that asks before it runs: true to go on. */
	confirm(alert: OfferedAlert): Promise<boolean>;
	/** The reading failed; the alert still goes out. */
	positionFailed(): void;
	/** The reading came without coordinates; nothing goes out. */
	positionDenied(): void;
	repeat: Writable<LiveGpsRepeat>;
	logError(message: string, data: unknown): void;
}

/**
 * How a run ended. "sent": the server answered (a success or a refusal); "unanswered": the request
 * got no answer; "denied": the position came without coordinates; "cancelled": the confirmation
 * said no; "none": no offered alert has the selected code.
 */
export type FiringOutcome = 'sent' | 'unanswered' | 'denied' | 'cancelled' | 'none';

/** The position of the run; a reading that does not come in time counts as failed. */
function readWithin(services: FiringServices, timeoutMs: number): Promise<PositionCoordinates | undefined> {
	return new Promise((resolve, reject) => {
		const timer = setTimeout(() => reject(new Error(`No position within ${timeoutMs} ms`)), timeoutMs);
		services.readPosition(timeoutMs).then(
			(position) => {
				clearTimeout(timer);
				resolve(position);
			},
			(error: unknown) => {
				clearTimeout(timer);
				reject(error);
			}
		);
	});
}

const positionJson = (position: unknown) => JSON.stringify(isPlainRecord(position) ? { GPS: position } : {});

/**
 * The repeat of a live alert: it sends the first record again with a fresh position. The encrypted
 * password lives only in this closure, so Stop (which drops the action) drops it too.
 */
function armRepeat(services: FiringServices, first: AlertActivation, minutes: number): void {
	const action = (position: unknown) => {
		const record: AlertActivation = { ...first, DisableDialog: true, ExtraDataJSON: positionJson(position) };
		void services.activate(record).then(
			(answer) => {
				// Only a repeat still running is armed again: after Stop an answer starts nothing.
				const current = get(services.repeat);
				if (answer?.OperationResult === 1 && current.open && current.action === action)
					services.repeat.set({ open: true, minutes, action });
			},
			(error: unknown) => services.logError('The live alert could not be sent again', error)
		);
	};
	services.repeat.set({ open: true, minutes, action });
}

export function createAlertFiring(services: FiringServices) {
	return {
		/** One press of Execute: each press is a run of its own. */
		async fire(alerts: readonly OfferedAlert[], code: string, typed: string): Promise<FiringOutcome> {
			const alert = alerts.find((candidate) => candidate.Code === code);
			if (!alert) return 'none';
			const record: AlertActivation = {
				Password: services.encrypt(typed),
				AlertCode: code,
				MessageBody: alert.MessageBody,
				ExtraDataJSONType: '',
				ExtraDataJSON: ''
			};
			if (alert.AskBeforeRun === true && !(await services.confirm(alert))) return 'cancelled';
			if (alert.SendGPSLocation === true) {
				record.ExtraDataJSONType = 'GPS';
				const reading = await readWithin(services, POSITION_TIMEOUT_MS).then(
					(position) => ({ position }),
					(error: unknown) => {
						services.logError('The position for the alert could not be read; it is sent without one', error);
						return null;
					}
				);
				if (!reading) {
					services.positionFailed();
					record.ExtraDataJSON = JSON.stringify({ GPS: '' });
				} else if (!reading.position) {
					services.positionDenied();
					return 'denied';
				} else {
					record.ExtraDataJSON = JSON.stringify({ GPS: reading.position });
				}
			}
			const answer = await services.activate(record);
			if (!answer) return 'unanswered';
			if (answer.OperationResult === 1 && alert.SendGPSLocation === true && alert.LiveGPS === true)
				armRepeat(services, record, alert.RepeatGPSEveryMinute);
			return 'sent';
		}
	};
}

export type AlertFiring = ReturnType<typeof createAlertFiring>;
