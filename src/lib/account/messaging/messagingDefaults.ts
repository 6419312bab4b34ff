// The messaging defaults of the contact types: their load, their save list and the ring sounds
// that the frames' previews play.
import { apiRequest } from '$lib/core/api/api';
import { optionListsStore, type OptionListItem } from '$lib/core/config/optionListsStore';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { RING_SOUNDS_LIST, ringSoundMap } from '$lib/core/sound/ringSound';
import { TIME_TYPES_LIST, type NotAskTimeSetting } from '$lib/core/ui/fields/notAskTime';

/** One contact type's defaults as the server sends them; fields the page does not know go back unchanged. */
export type ProfileContactMessagingDefaultSettings = Record<string, unknown> & { TypeCode: string };

/** The records by `TypeCode`, in the order of their first appearance in the answer. */
export type MessagingDefaultsByType = Record<string, ProfileContactMessagingDefaultSettings>;

export type ContactType = 'Basic' | 'Business' | 'VIP';
/** The frames' order on the page, whatever order the answer has. */
export const CONTACT_TYPES: readonly ContactType[] = ['Basic', 'Business', 'VIP'];

export interface TimeType {
	ID?: unknown;
	Title?: unknown;
	TAG?: unknown;
}
export interface RingSound {
	TAG?: unknown;
	Title?: unknown;
}

export interface MessagingDefaults {
	records: MessagingDefaultsByType;
	timeTypes: TimeType[];
	ringSounds: RingSound[];
}

/** A later record of the same type replaces the earlier one but keeps its place. */
export function indexByType(data: unknown): MessagingDefaultsByType {
	const byType: MessagingDefaultsByType = {};
	if (!Array.isArray(data)) return byType;
	for (const entry of data) {
		if (isPlainRecord(entry) && typeof entry.TypeCode === 'string' && entry.TypeCode !== '') {
			byType[entry.TypeCode] = entry as ProfileContactMessagingDefaultSettings;
		}
	}
	return byType;
}

/** What the save sends: one record per loaded type, in the answer's order. */
export const savedList = (records: MessagingDefaultsByType) => Object.values(records);

function reduced<K extends string>(items: OptionListItem[] | null | undefined, keys: readonly K[]) {
	if (!Array.isArray(items)) throw new Error('no option list');
	return items.map((item) => {
		const row: Partial<Record<K, unknown>> = {};
		for (const key of keys) if (key in item) row[key] = item[key];
		return row;
	});
}

/**
 * The records and both option lists, fetched together and given together: null when any of them
 * failed, so no frame shows without its lists. A refused load gives no records.
 */
export async function loadMessagingDefaults(): Promise<MessagingDefaults | null> {
	try {
		const [answer, timeTypes, ringSounds] = await Promise.all([
			apiRequest({
				endpoint: 'GetProfileContactMessagingDefaultSettings',
				params: { TypeCode: 'All' },
				loader: true
			}),
			optionListsStore.getlist(TIME_TYPES_LIST).then((items) => reduced(items, ['ID', 'Title', 'TAG'])),
			optionListsStore.getlist(RING_SOUNDS_LIST).then((items) => reduced(items, ['TAG', 'Title']))
		]);
		if (!answer) return null;
		return { records: answer.OperationResult === 1 ? indexByType(answer.Data) : {}, timeTypes, ringSounds };
	} catch {
		return null;
	}
}

/**
 * The page's ring sound map, built on first use from the ring list and the user's voice-call sound
 * and then kept for the visit. A map left empty is built again at the next use.
 */
export function createRingSoundMap(voiceCall: () => unknown): () => Promise<Map<string, string>> {
	let map = new Map<string, string>();
	return async () => {
		if (map.size === 0) map = ringSoundMap(await optionListsStore.getlist(RING_SOUNDS_LIST), voiceCall());
		return map;
	};
}

/** Where one duration of a record lives: the block that holds it and the names of its two fields. */
export interface AmountSlot {
	path: readonly string[];
	value: string;
	type: string;
}

export type AutoActionPart = 'Normal' | 'CPM';
export type AutoActionWhen = 'OnReceive' | 'OnRead';
export type AutoActionKind = 'Hide' | 'Delete';

export const autoActionSlot = (
	part: AutoActionPart,
	when: AutoActionWhen,
	kind: AutoActionKind
): AmountSlot => ({
	path: ['AutoMessagesActions', part, when, kind],
	value: 'TimeValue',
	type: 'TimeTypeID'
});

export const ACCESS_REPEAT: AmountSlot = {
	path: [],
	value: 'AccessRepeatTimeValue',
	type: 'AccessRepeatTimeValueTypeID'
};
export const ACCESS_VISIBILITY: AmountSlot = {
	path: [],
	value: 'AccessVisibillityTimeValue',
	type: 'AccessVisibillityTimeValueTypeID'
};

function blockAt(record: Record<string, unknown>, path: readonly string[], make: boolean) {
	let block: Record<string, unknown> | undefined = record;
	for (const key of path) {
		if (!block) return undefined;
		if (!isPlainRecord(block[key])) {
			if (!make) return undefined;
			block[key] = {};
		}
		block = block[key] as Record<string, unknown>;
	}
	return block;
}

/** The duration as the time field edits it. */
export function readAmount(record: Record<string, unknown> | undefined, slot: AmountSlot): NotAskTimeSetting {
	const block = record ? blockAt(record, slot.path, false) : undefined;
	return { value: Number(block?.[slot.value] ?? 0), duration: Number(block?.[slot.type]) };
}

/** Writes only the field that the time field changed, so an untouched field keeps its loaded form. */
export function writeAmount(
	record: Record<string, unknown>,
	slot: AmountSlot,
	next: NotAskTimeSetting
): void {
	const before = readAmount(record, slot);
	const block = blockAt(record, slot.path, true)!;
	if (next.value !== before.value) block[slot.value] = next.value;
	if (next.duration !== before.duration && !Number.isNaN(next.duration)) block[slot.type] = next.duration;
}
