// The user's four event sounds: their load with the two sound lists, the menus made of those
// lists and the sound files the previews play.
import { tick } from 'svelte';
import { apiRequest } from '$lib/core/api/api';
import { optionListsStore, type OptionListItem } from '$lib/core/config/optionListsStore';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { isPlainSoundCode } from '$lib/core/sound/sounds';

export const MESSAGE_SOUNDS_LIST = 'Settings.Sounds.Messages.SoundCodes';
export const CALL_SOUNDS_LIST = 'Settings.Sounds.Call.SoundCodes';
export const SILENT = 'NONE';

/** The record as the server sends it; any further field goes back unchanged. */
export type ProfileSoundSettings = Record<string, unknown>;

export interface SoundChoice {
	value: string;
	label: string;
}

type Menu = 'message' | 'call';

/** The four fields in page order, each with the list it offers and its texts. */
export const SOUND_FIELDS: readonly { field: string; menu: Menu; label: string; description: string }[] = [
	{
		field: 'ReceiveMessage',
		menu: 'message',
		label: 'IncomingMessageLabel',
		description: 'IncomingMessageDescription'
	},
	{ field: 'SendMessage', menu: 'message', label: 'SendMessageLabel', description: 'SendMessageDescription' },
	{ field: 'VideoCall', menu: 'call', label: 'VideoRingtoneLabel', description: 'VideoRingtoneDescription' },
	{
		field: 'VoiceCall',
		menu: 'call',
		label: 'VoiceCallRingtoneLabel',
		description: 'VoiceCallRingtoneDescription'
	}
];

/** One entry per row, in the list's order. */
export function menuOf(items: OptionListItem[] | null | undefined): SoundChoice[] {
	if (!Array.isArray(items)) throw new Error('no sound list');
	return items.map((item) => ({ value: String(item.TAG ?? ''), label: String(item.Title ?? '') }));
}

/** The entry the field shows: its own, or the list's first when the list lacks its TAG. */
export const shownChoice = (choices: SoundChoice[], tag: unknown): SoundChoice | undefined =>
	choices.find((choice) => choice.value === tag) ?? choices[0];

/**
 * TAG to sound file for every entry but silence; codes that are not plain names get no file, so
 * nothing from a list reaches an address.
 */
export function soundFileTable(...menus: SoundChoice[][]): Map<string, string> {
	const table = new Map<string, string>();
	for (const choice of menus.flat()) {
		if (choice.value === SILENT || !isPlainSoundCode(choice.value) || table.has(choice.value)) continue;
		table.set(choice.value, `/assets/sounds/${choice.value}.mp3`);
	}
	return table;
}

export interface LoadedSounds {
	record: ProfileSoundSettings;
	menus: Record<Menu, SoundChoice[]>;
	files: Map<string, string>;
}

/**
 * The record and both lists, fetched together: null when any of them failed or the record was
 * refused, so no form shows on an empty record whose save would replace every sound.
 */
export async function loadSounds(): Promise<LoadedSounds | null> {
	try {
		const [answer, message, call] = await Promise.all([
			apiRequest({ endpoint: 'GetProfileSoundSettings' }),
			optionListsStore.getlist(MESSAGE_SOUNDS_LIST).then(menuOf),
			optionListsStore.getlist(CALL_SOUNDS_LIST).then(menuOf)
		]);
		if (answer?.OperationResult !== 1 || !isPlainRecord(answer.Data)) return null;
		return { record: answer.Data, menus: { message, call }, files: soundFileTable(message, call) };
	} catch {
		return null;
	}
}

/**
 * Which preview plays: at most one. A preview that starts turns the playing one off and lets the
 * screen catch up before it sounds, so two never sound together.
 */
export function createPreviewTurn() {
	let playing: (() => void) | null = null;
	return {
		async start(turnOff: () => void, begin: () => void) {
			const other = playing;
			playing = turnOff;
			if (other && other !== turnOff) {
				other();
				await tick();
			}
			if (playing === turnOff) begin();
		},
		/** Told by a preview that stopped, whatever stopped it. */
		stopped(turnOff: () => void) {
			if (playing === turnOff) playing = null;
		}
	};
}

export type PreviewTurn = ReturnType<typeof createPreviewTurn>;
