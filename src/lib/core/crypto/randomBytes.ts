// Random bytes from the platform's cryptographic source, drawn a few kilobytes at a time: each draw
// has a fixed cost far above that of its bytes, and a received chat can need one per message.
// Every byte is handed out once.
const POOL_SIZE = 4096;
let pool = new Uint8Array(0);
let used = 0;

export function randomBytes(length: number): Uint8Array {
	if (length > POOL_SIZE) return crypto.getRandomValues(new Uint8Array(length));
	if (used + length > pool.length) {
		pool = crypto.getRandomValues(new Uint8Array(POOL_SIZE));
		used = 0;
	}
	const out = pool.slice(used, used + length);
	// The copy is the caller's; the pool's bytes are spent.
	pool.fill(0, used, used + length);
	used += length;
	return out;
}
