import { demoAccounts, type DemoAccount } from './accounts';
import { AnswerTable } from './answers';
import { UploadStore } from './uploads';
import { PinBook } from './pins';

/** Everything the stand-in remembers; all of it in memory and reset between tests. */
export class PeerState {
	readonly answers = new AnswerTable();
	readonly uploads = new UploadStore();
	accounts: DemoAccount[] = [];
	/** Token → profile number of signed-in sessions. */
	sessions = new Map<string, number>();
	/** Profile number → that account's contacts, made on first use. */
	contactBooks = new Map<number, Record<string, unknown>[]>();
	/** Room → the messages the hub relayed or a test seeded, oldest first, with their status changes. */
	roomMessages = new Map<string, Record<string, unknown>[]>();
	/** Every "MSG" the hub relays goes to the other side this many times (a redelivery). */
	messageDeliveries = 1;
	/** PINs sent for password recovery and registration. */
	readonly pins = new PinBook();

	constructor() {
		this.reset();
	}

	reset() {
		this.answers.reset();
		this.uploads.reset();
		this.accounts = demoAccounts.map((account) => ({ ...account }));
		this.sessions.clear();
		this.contactBooks.clear();
		this.roomMessages.clear();
		this.messageDeliveries = 1;
		this.pins.reset();
		// Each demo account starts with a known session, so tests can start signed in.
		for (const account of this.accounts) this.sessions.set(demoToken(account), account.ProfileID);
	}

	accountByToken(token: string | undefined): DemoAccount | undefined {
		const id = token ? this.sessions.get(token) : undefined;
		return this.accounts.find((account) => account.ProfileID === id);
	}
}

export function demoToken(account: DemoAccount): string {
	return `token-${account.LoginName}`;
}
