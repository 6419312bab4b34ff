const ABSOLUTE = /^(?:(?:https?|ftps?):\/\/|www\.|[a-z]:\\|\/\/)/i;

export function absoluteAddress(address: string): string {
	return ABSOLUTE.test(address) ? address : new URL(address, window.location.href).href;
}

/** Loads an image ahead of showing it; resolves with its absolute address. */
export function preloadImage(address: string): Promise<string> {
	const resolved = absoluteAddress(address);
	return new Promise((resolve, reject) => {
		const image = new Image();
		image.onload = () => resolve(resolved);
		image.onerror = () => reject();
		image.src = resolved;
	});
}
