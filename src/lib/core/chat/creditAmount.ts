/** The smallest transfer, and the slider's lower end. */
export const MIN_CREDITS = 10;
/** The slider's upper end while the balance holds no Gold value. */
export const NO_GOLD_MAX = 10_000;
const NO_GOLD_START = 500;

/** The user's Gold balance, when the user record has one. */
export function goldBalance(profileProperties: unknown): number | undefined {
	return creditBalance(profileProperties, 'Gold');
}

/** One figure of the user's balance, when the user record has it as a number. */
export function creditBalance(profileProperties: unknown, kind: 'Gold' | 'Silver'): number | undefined {
	const balance = (profileProperties as { Balance?: Record<string, unknown> } | null | undefined)?.Balance;
	const value = balance?.[kind];
	if (typeof value === 'number' && Number.isFinite(value)) return value;
	if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
		return Number(value);
	return undefined;
}

/** Where the amount starts: half the balance in whole credits, never below the minimum. */
export function startingAmount(gold: number | undefined): string {
	return gold === undefined ? String(NO_GOLD_START) : String(Math.max(MIN_CREDITS, Math.floor(gold / 2)));
}

export const sliderMax = (gold: number | undefined) => gold ?? NO_GOLD_MAX;

/**
 * The amount a typed text asks for: a whole number of at least the minimum, or null. The balance
 * is not checked here: that limit is the server's.
 */
export function parseAmount(text: string): number | null {
	if (!/^\s*\d+\s*$/.test(text)) return null;
	const amount = Number(text);
	return Number.isSafeInteger(amount) && amount >= MIN_CREDITS ? amount : null;
}
