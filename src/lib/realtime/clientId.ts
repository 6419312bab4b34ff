// Random identifiers for hub logins and outgoing commands.
const HEX = '0123456789abcdef';

/**
 * A random identifier "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx" (y one of 8, 9, a, b). Ids key the
 * spooler, where a collision would overwrite a waiting command, so the digits come from the
 * platform's cryptographic random source rather than from the clock.
 */
export function newClientId(): string {
	const bytes = crypto.getRandomValues(new Uint8Array(32));
	let out = '';
	for (let i = 0; i < 32; i++) {
		let digit = bytes[i] & 15;
		if (i === 12) digit = 4;
		else if (i === 16) digit = (digit & 3) | 8;
		if (i === 8 || i === 12 || i === 16 || i === 20) out += '-';
		out += HEX[digit];
	}
	return out;
}
