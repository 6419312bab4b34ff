// Which actions a message offers, and the text its Copy action puts on the clipboard.
import { get, writable } from 'svelte/store';
import { optionListsStore } from '$lib/core/config/optionListsStore';

export type MenuItemId =
	| 'openDocument'
	| 'downloadDocument'
	| 'copy'
	| 'reaction'
	| 'translate'
	| 'openLink'
	| 'secureBox'
	| 'deleteForMe'
	| 'deleteForAll'
	| 'close';

export interface MenuFacts {
	isMine: boolean;
	type: string;
	statuscode: string | undefined;
	messagetext: string;
	dataJSONCommand: string;
}

const MEDIA_TYPES = ['PHOTO', 'VIDEO', 'VOICE', 'DOCUMENT'];

/** The menu's entries in display order; Copy and Reaction still wait for their services to load. */
export function menuItems({
	isMine,
	type,
	statuscode,
	messagetext,
	dataJSONCommand
}: MenuFacts): MenuItemId[] {
	const items: MenuItemId[] = [];
	if (type === 'DOCUMENT') items.push('openDocument', 'downloadDocument');
	if (type === 'MESSAGE') items.push('copy');
	const links = dataJSONCommand.split('-').includes('LINKS');
	if (isMine) {
		if (links) items.push('openLink');
		items.push('deleteForMe', 'deleteForAll');
	} else {
		items.push('reaction');
		if (type === 'MESSAGE' || (type === 'GPS' && messagetext !== '')) items.push('translate');
		if (links) items.push('openLink');
		if (MEDIA_TYPES.includes(type)) items.push('secureBox');
		if (statuscode !== 'GM') items.push('deleteForMe');
	}
	items.push('close');
	return items;
}

/** A message body as plain text: tags become blanks, white space runs shrink, "&nbsp;" goes. */
export function plainCopyText(markup: string): string {
	return markup
		.replace(/<[^>]*>/g, ' ')
		.replace(/\s+/g, ' ')
		.replace(/&nbsp;/g, '')
		.trim();
}

/** The reaction codes every message menu offers, read once from the server's list. */
export const reactionsList = writable<string[]>([]);

// The server's titles of the codes, so a screen reader says "Thumbs up", not ":+1:".
const reactionTitles = new Map<string, string>();

/** How a reaction is said: the server's title of its code, else the code's own words. */
export function reactionName(code: string): string {
	const title = reactionTitles.get(code);
	if (title) return title;
	const bare = code.replace(/^:+|:+$/g, '');
	if (bare === '+1' || bare === '-1') return bare === '+1' ? 'thumbs up' : 'thumbs down';
	return bare.replace(/[_-]+/g, ' ').trim() || code;
}

/** The held codes, or the server's list read into the shared store; a failure stores (and gives) none. */
export async function loadReactions(): Promise<string[]> {
	const held = get(reactionsList);
	if (held.length > 0) return held;
	let codes: string[];
	try {
		const rows = await optionListsStore.getlist('Reactions');
		for (const row of rows ?? [])
			if (typeof row.TAG === 'string' && typeof row.Title === 'string' && row.Title.trim() !== '')
				reactionTitles.set(row.TAG, row.Title.trim());
		codes = (rows ?? [])
			.map((row) => row.TAG)
			.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
	} catch {
		codes = [];
	}
	reactionsList.set(codes);
	return codes;
}
