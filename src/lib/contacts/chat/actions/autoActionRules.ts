// The timed hide and delete rules of a contact applied to one message: which action falls due
// next and when, and how the time left reads.
import { addDays, addHours, addMinutes, addMonths, addSeconds, addWeeks, addYears } from 'date-fns';
import type { OptionListItem } from '$lib/core/config/optionListsStore';
import { parseRecordDate } from '$lib/core/chat/messageDates';

export interface TimeAmount {
	TimeValue: number;
	TimeTypeID: number;
}

export interface AutoActionRules {
	OnReceive?: { Hide?: TimeAmount; Delete?: TimeAmount };
	OnRead?: { Hide?: TimeAmount; Delete?: TimeAmount };
}

export interface DueAction {
	action: 'hide' | 'delete';
	type: 'received' | 'readed';
	date: Date;
	/** The moment the countdown counts from. */
	from: Date;
}

export interface DueFacts {
	rules: AutoActionRules | undefined;
	timeTypes: readonly OptionListItem[];
	/** "N" normal, "H" hidden, "D" deleted on this side. */
	status: string | null | undefined;
	trafficstatus: string | null | undefined;
	receivedDatetime: unknown;
	readedDatetime: unknown;
}

const OFF_TAG = 'HIDEVALUE';

const ADDERS: Record<string, (at: Date, amount: number) => Date> = {
	years: addYears,
	months: addMonths,
	weeks: addWeeks,
	days: addDays,
	hours: addHours,
	minutes: addMinutes,
	seconds: addSeconds
};

/** An anchor as a moment: a record date text (UTC) or a date value. */
export function anchorDate(value: unknown): Date | undefined {
	if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
	return parseRecordDate(value);
}

/** The anchor moved by the amount, or undefined when the amount is off or unknown. */
export function dueDate(
	anchor: Date,
	amount: TimeAmount | undefined,
	timeTypes: readonly OptionListItem[]
): Date | undefined {
	if (!amount || typeof amount.TimeValue !== 'number') return undefined;
	const item = timeTypes.find((row) => row.ID === amount.TimeTypeID);
	if (!item || item.TAG === OFF_TAG) return undefined;
	const add = ADDERS[String(item.Title).toLowerCase()];
	// A unit outside the known ones adds nothing.
	return add ? add(anchor, amount.TimeValue) : anchor;
}

/** The pending actions, the next one first; empty while nothing is to count down. */
export function dueActions({
	rules,
	timeTypes,
	status,
	trafficstatus,
	receivedDatetime,
	readedDatetime
}: DueFacts): DueAction[] {
	if (!rules) return [];
	const group = trafficstatus === 'D' ? rules.OnReceive : trafficstatus === 'S' ? rules.OnRead : undefined;
	const anchor = anchorDate(trafficstatus === 'D' ? receivedDatetime : readedDatetime);
	if (!group || !anchor) return [];
	const type = trafficstatus === 'D' ? 'received' : 'readed';
	const hide = status === 'N' ? dueDate(anchor, group.Hide, timeTypes) : undefined;
	const del = status !== 'D' ? dueDate(anchor, group.Delete, timeTypes) : undefined;
	const entry = (action: DueAction['action'], date: Date): DueAction => ({
		action,
		type,
		date,
		from: anchor
	});
	if (hide && del) {
		// A delete not later than the hide makes the hide pointless: the actions run in due order.
		return del.getTime() <= hide.getTime()
			? [entry('delete', del)]
			: [entry('hide', hide), entry('delete', del)];
	}
	if (hide) return [entry('hide', hide)];
	if (del) return [entry('delete', del)];
	return [];
}

const YEAR = 31_536_000;
const MONTH = 2_628_000;

/** The largest non-zero part of the time left, always with a plural label; empty at 0. */
export function remainingTimeText(seconds: number): string {
	const s = Math.max(0, Math.floor(seconds));
	const parts: [number, string][] = [
		[Math.floor(s / YEAR), 'years'],
		[Math.floor((s % YEAR) / MONTH), 'months'],
		[Math.floor(((s % YEAR) % MONTH) / 86400), 'days'],
		[Math.floor((((s % YEAR) % MONTH) % 86400) / 3600), 'hours'],
		[Math.floor((s % 3600) / 60), 'minutes'],
		[s % 60, 'seconds']
	];
	const first = parts.find(([value]) => value !== 0);
	return first ? `${first[0]} ${first[1]}` : '';
}

export interface CountdownReport {
	percentage?: number;
	progress?: number;
	seconds?: number;
}

/** Whether a worker report ends the countdown: at or past the due time, or no usable share. */
export function endsCountdown(report: CountdownReport | undefined): boolean {
	const share = report?.percentage;
	return typeof share !== 'number' || Number.isNaN(share) || share === 0 || share >= 100;
}
