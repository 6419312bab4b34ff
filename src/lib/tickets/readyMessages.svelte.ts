// The three ready messages of a screen in its chosen language; a fetch overtaken by a later
// language is dropped, and a failed one keeps what was shown.
import { get } from 'svelte/store';
import { userStore } from '$lib/core/user/userStore';
import { fetchReadyMessages } from './contactTicket';
import { ticketOf } from './ticketCode';
import type { ScreenData } from './ticketScreen';

export class ReadyMessages {
	language = $state('');
	/** "0", "1" or "2": the message Copy and Share take. */
	selected = $state('0');
	messages = $state<string[]>([]);
	readonly #ticket: string;
	readonly #fetch: typeof fetchReadyMessages;

	constructor(ticket: string, language: string, fetch: typeof fetchReadyMessages = fetchReadyMessages) {
		this.#ticket = ticket;
		this.language = language;
		this.#fetch = fetch;
	}

	/** Fetches the messages of the chosen language; edits of the last ones are replaced. */
	async load(): Promise<void> {
		const asked = this.language;
		try {
			const messages = await this.#fetch(this.#ticket, asked);
			if (asked === this.language) this.messages = messages;
		} catch {
			/* no dialog: the messages stay as they were */
		}
	}

	chooseLanguage(language: string): Promise<void> {
		this.language = language;
		return this.load();
	}

	get current(): string | undefined {
		return this.messages[Number(this.selected)];
	}

	edit(index: number, html: string) {
		this.messages[index] = html;
	}
}

/** A screen's ticket and mode, read once, and its messages, fetched at once in the user's language. */
export function readyMessagesOf(data: ScreenData) {
	const ticket = ticketOf(data);
	const messages = new ReadyMessages(ticket ?? '', get(userStore).LanguageISO);
	if (ticket) void messages.load();
	return { ticket, mode: data.mode, messages };
}

const BREAKS = new Set(['P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TR', 'BLOCKQUOTE', 'PRE']);

/**
 * A message as the invitee should read it: its text without tags, a line for each line break and
 * each paragraph or block.
 */
export function messagePlainText(html: string): string {
	const body = new DOMParser().parseFromString(html, 'text/html').body;
	const lines: string[] = [];
	let line = '';
	const endLine = () => {
		lines.push(line);
		line = '';
	};
	const walk = (node: Node) => {
		if (node.nodeType === Node.TEXT_NODE) {
			line += node.textContent ?? '';
			return;
		}
		if (!(node instanceof Element)) return;
		if (node.tagName === 'SCRIPT' || node.tagName === 'STYLE') return;
		if (node.tagName === 'BR') return endLine();
		const block = BREAKS.has(node.tagName);
		if (block && line !== '') endLine();
		node.childNodes.forEach(walk);
		if (block && line !== '') endLine();
	};
	body.childNodes.forEach(walk);
	if (line !== '') endLine();
	return lines.join('\n').trim();
}
