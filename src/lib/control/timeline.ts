// The account timeline as the server keeps it: its entries in slices and the recording switch.
import { format } from 'date-fns';
import { parseRecordDate } from '$lib/core/chat/messageDates';
import { apiRequest } from '$lib/core/api/api';
import { logError } from '$lib/core/log/logs';
import { isPlainRecord } from '$lib/core/storage/deepMerge';

/** One entry of the timeline. */
export interface TimelineItem {
	TimelineID: number;
	Title: string;
	CreateDateTime: string;
	/** An icon name, or "CCREQ": the picture at `MediaURL` is the badge. */
	IconCode: string;
	/** Markup; shown sanitised. */
	Body: string;
	MediaURL: string;
	/** JSON text of a list of `TimelineAction`. */
	Actions: string;
}

export interface TimelineAction {
	type: string;
	datatype: string;
	url: string;
	text: string;
}

export interface TimelineSlice {
	items: TimelineItem[];
	/** How many entries the server holds; only the first slice says. */
	count?: number;
}

export const FIRST_SLICE = 40;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The entries of an answer that carry a numeric identifier, their fields as text. */
export function timelineItems(items: unknown): TimelineItem[] {
	if (!Array.isArray(items)) return [];
	return items.filter(isPlainRecord).flatMap((item) => {
		const id = Number(item.TimelineID);
		if (item.TimelineID === null || item.TimelineID === '' || !Number.isFinite(id)) return [];
		return [
			{
				TimelineID: id,
				Title: textOf(item.Title),
				CreateDateTime: textOf(item.CreateDateTime),
				IconCode: textOf(item.IconCode),
				Body: textOf(item.Body),
				MediaURL: textOf(item.MediaURL),
				Actions: textOf(item.Actions)
			}
		];
	});
}

/** A slice from the entry after `from` (0: the start); none when refused or unanswered. */
export async function fetchTimelineSlice(from: number, limit: number): Promise<TimelineSlice | undefined> {
	const answer = await apiRequest({
		endpoint: 'GetTimeline',
		params: { TimelineIDFrom: from, Limit: limit }
	});
	if (answer?.OperationResult !== 1 || !isPlainRecord(answer.Data)) return undefined;
	const count = Number(answer.Data.Count);
	return {
		items: timelineItems(answer.Data.Items),
		count: answer.Data.Count !== undefined && Number.isFinite(count) ? count : undefined
	};
}

/** Whether the server records the timeline; none when refused or unanswered. */
export async function fetchTimelineRecording(): Promise<boolean | undefined> {
	const answer = await apiRequest({ endpoint: 'GetTimelineOnOff' });
	if (answer?.OperationResult !== 1 || !isPlainRecord(answer.Data)) return undefined;
	const on = answer.Data.TimelineRecordActive;
	return typeof on === 'boolean' ? on : undefined;
}

/** Turns the server's recording on or off; failures reach the user through the request's dialog. */
export async function sendTimelineRecording(on: boolean): Promise<void> {
	await apiRequest({ endpoint: 'SetTimelineOnOff', params: { OnOff: on } });
}

/** The actions of an entry; a text that is not a JSON list gives none. */
export function timelineActions(text: string): TimelineAction[] {
	if (text.trim() === '') return [];
	let parsed: unknown;
	try {
		parsed = JSON.parse(text);
	} catch {
		parsed = undefined;
	}
	if (!Array.isArray(parsed)) {
		logError('Timeline actions that are not a list', 'timeline', { length: text.length });
		return [];
	}
	return parsed.filter(isPlainRecord).map((action) => ({
		type: textOf(action.type),
		datatype: textOf(action.datatype),
		url: textOf(action.url),
		text: textOf(action.text)
	}));
}

/** An entry's date in local time, as "March 5, 2024 3:07 PM"; an unreadable one as it came. */
export function timelineDate(text: string): string {
	const at = parseRecordDate(text);
	return at ? format(at, 'LLLL d, yyyy p') : text;
}
