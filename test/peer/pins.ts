import { randomInt } from 'node:crypto';

/** One PIN the stand-in sent: what it was sent for, its digits and when it stops counting. */
export interface SentPin {
	/** "recovery:<nickname>" or "register:<kind>:<value>". */
	purpose: string;
	pin: string;
	expiresAt: number;
}

export const DEFAULT_PIN_LIFETIME_MS = 10 * 60_000;

/**
 * The PINs the stand-in "sent" by e-mail or SMS. PINs are random and single-use, they expire, and
 * only the latest one sent for a purpose counts. Tests read them here (or through the control).
 */
export class PinBook {
	lifetimeMs = DEFAULT_PIN_LIFETIME_MS;
	private latest = new Map<string, SentPin>();
	/** Every PIN sent, newest last, for a look from outside. */
	readonly sent: SentPin[] = [];
	/** Told of every PIN sent; the local server prints them, as no message really goes out. */
	onIssue?: (entry: SentPin) => void;

	issue(purpose: string, digits: number, now = Date.now()): string {
		const pin = Array.from({ length: digits }, () => String(randomInt(10))).join('');
		const entry = { purpose, pin, expiresAt: now + this.lifetimeMs };
		this.latest.set(purpose, entry);
		this.sent.push(entry);
		this.onIssue?.(entry);
		return pin;
	}

	/** The latest PIN sent for a purpose, while it still counts. */
	current(purpose: string): string | undefined {
		return this.latest.get(purpose)?.pin;
	}

	/** "ok", or why the PIN does not count. */
	check(purpose: string, pin: string, now = Date.now()): 'ok' | 'wrong' | 'expired' {
		const entry = this.latest.get(purpose);
		if (!entry || entry.pin !== pin) return 'wrong';
		return entry.expiresAt <= now ? 'expired' : 'ok';
	}

	/** A PIN serves one completed action. */
	use(purpose: string): void {
		this.latest.delete(purpose);
	}

	reset(): void {
		this.latest.clear();
		this.sent.length = 0;
		this.lifetimeMs = DEFAULT_PIN_LIFETIME_MS;
	}
}

export const recoveryPurpose = (nickname: string) => `recovery:${nickname.toLowerCase()}`;
export const registerPurpose = (kind: string, value: string) => `register:${kind}:${value.toLowerCase()}`;
