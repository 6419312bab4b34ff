/** A sound file fetched ahead of its use, held as a local address until released. */
export function preloadSound(url: string): { url: Promise<string | undefined>; release(): void } {
	let local: string | undefined;
	let released = false;
	const loaded = fetch(url)
		.then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
		.then((blob) => {
			if (released) return undefined;
			local = URL.createObjectURL(blob);
			return local;
		})
		// No file, no sound: the call goes on silently.
		.catch(() => undefined);
	return {
		url: loaded,
		release() {
			released = true;
			if (local) URL.revokeObjectURL(local);
			local = undefined;
		}
	};
}
