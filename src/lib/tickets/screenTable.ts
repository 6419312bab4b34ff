// The ten screens of the ticket dialog: id → title, component, where "back" leads, and the data a
// switch handed it. The dialog builds the master table once and works on copies of it.
import { translate } from '$lib/core/i18n/translate';
import ActivateTicketScreen from './ActivateTicketScreen.svelte';
import ImageTicketScreen from './ImageTicketScreen.svelte';
import ReadyMessageEditScreen from './ReadyMessageEditScreen.svelte';
import ReadyMessageShareScreen from './ReadyMessageShareScreen.svelte';
import TicketForm from './TicketForm.svelte';
import QrTicketScreen from './QrTicketScreen.svelte';
import ScanQrScreen from './ScanQrScreen.svelte';
import TextTicketScreen from './TextTicketScreen.svelte';
import TicketMainScreen from './TicketMainScreen.svelte';
import TxtTicketScreen from './TxtTicketScreen.svelte';
import type { ScreenTable, TicketScreen, ScreenEntry } from './ticketScreen';

const SCREENS: Readonly<Record<TicketScreen, Readonly<Omit<ScreenEntry, 'title'> & { titleKey: string }>>> =
	Object.freeze({
		main: { titleKey: 'OMKeys.Contacts.Ticket.MainScreen.Title', component: TicketMainScreen },
		new: {
			titleKey: 'OMKeys.Contacts.Ticket.Create.NewTicket.Title',
			component: TicketForm,
			prevScreen: 'main'
		},
		newqr: {
			titleKey: 'OMKeys.Contacts.Ticket.Create.QrTicket.Title',
			component: QrTicketScreen,
			prevScreen: 'new'
		},
		newtxt: {
			titleKey: 'OMKeys.Contacts.Ticket.Create.TextTicket.Title',
			component: TextTicketScreen,
			prevScreen: 'new'
		},
		readymessage: {
			titleKey: 'OMKeys.Contacts.Ticket.Create.ReadyMessageShare.Title',
			component: ReadyMessageShareScreen,
			prevScreen: 'newtxt'
		},
		editreadymessage: {
			titleKey: 'OMKeys.Contacts.Ticket.Create.ReadyMessageEdit.Title',
			component: ReadyMessageEditScreen,
			prevScreen: 'newtxt'
		},
		activate: {
			titleKey: 'OMKeys.Contacts.Ticket.Enable.ActivateTicket.Title',
			component: ActivateTicketScreen,
			prevScreen: 'main'
		},
		scanqr: {
			titleKey: 'OMKeys.Contacts.Ticket.Enable.ScanQr.Title',
			component: ScanQrScreen,
			prevScreen: 'activate'
		},
		txtticket: {
			titleKey: 'OMKeys.Contacts.Ticket.Enable.TxtTicket.Title',
			component: TxtTicketScreen,
			prevScreen: 'activate'
		},
		imgticket: {
			titleKey: 'OMKeys.Contacts.Ticket.Enable.ImageTicket.Title',
			component: ImageTicketScreen,
			prevScreen: 'activate'
		}
	});

export const TICKET_SCREENS = Object.keys(SCREENS) as TicketScreen[];

/** The master table, its titles translated now: a dialog keeps the language it was made in. */
export function buildScreenTable(): ScreenTable {
	const table = {} as ScreenTable;
	for (const id of TICKET_SCREENS) {
		const { titleKey, ...entry } = SCREENS[id];
		table[id] = { ...entry, title: translate(titleKey) };
	}
	return table;
}

/** A working copy: the entries and their data are the copy's own, the components shared. */
export function copyScreenTable(table: ScreenTable): ScreenTable {
	const copy = {} as ScreenTable;
	for (const id of TICKET_SCREENS) {
		const entry = table[id];
		copy[id] = { ...entry, data: entry.data === undefined ? undefined : structuredClone(entry.data) };
	}
	return copy;
}
