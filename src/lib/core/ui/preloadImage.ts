const ABSOLUTE = /^(?:(?:https?|ftps?):\/\/|www\.|[a-z]:\\|\/\/)/i;

export function absoluteAddress(address: string): string {
	return ABSOLUTE.test(address) ? address : new URL(address, window.location.href).href;
}

// Loads under way or done, by address: every row of a conversation shows the same avatar, and a
// new row need not load it again. A failed load is forgotten, so a later row tries anew.
const loads = new Map<string, Promise<string>>();
const LOADS_HELD = 500;

/** Loads an image ahead of showing it; resolves with its absolute address. */
export function preloadImage(address: string): Promise<string> {
	const resolved = absoluteAddress(address);
	const held = loads.get(resolved);
	if (held) return held;
	const load = new Promise<string>((resolve, reject) => {
		const image = new Image();
		image.onload = () => resolve(resolved);
		image.onerror = () => reject();
		image.src = resolved;
	});
	if (loads.size >= LOADS_HELD) loads.delete(loads.keys().next().value!);
	loads.set(resolved, load);
	load.catch(() => loads.delete(resolved));
	return load;
}
