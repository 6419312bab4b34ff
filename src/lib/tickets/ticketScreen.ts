// What every ticket screen is: its id, the data a switch hands it, and how it speaks to the dialog.
import type { Component } from 'svelte';
import type { ContactTicket } from './contactTicket';

export type TicketScreen =
	| 'main'
	| 'new'
	| 'newqr'
	| 'newtxt'
	| 'readymessage'
	| 'editreadymessage'
	| 'activate'
	| 'scanqr'
	| 'txtticket'
	| 'imgticket';

/** What a switch hands a screen; the QR, text and message screens read `ticket` and `mode`. */
export interface ScreenData {
	/** The ticket text; for the form in mode "edit", the whole record. */
	ticket?: string | ContactTicket;
	/** "edit" for a screen opened on an existing ticket. */
	mode?: string;
	[field: string]: unknown;
}

export interface ScreenRequest {
	screen: TicketScreen;
	data?: ScreenData;
}

/** The one property and the four events of every screen. */
export interface TicketScreenProps {
	data: ScreenData;
	onsetscreen: (request: ScreenRequest) => void;
	onback: () => void;
	onclose: () => void;
	onreinit: () => void;
}

export interface ScreenEntry {
	title: string;
	component: Component<TicketScreenProps>;
	prevScreen?: TicketScreen;
	data?: ScreenData;
}

export type ScreenTable = Record<TicketScreen, ScreenEntry>;

/** The flip id that every screen's root panel carries, so a switch animates one changing panel. */
export const SCREEN_FLIP_ID = 'ticketscreen';
