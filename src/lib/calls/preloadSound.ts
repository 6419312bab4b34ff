/**
 * A sound file fetched ahead of its use, held as a local address until released. A file that did
 * not load is fetched again at the next `load`, so one failure does not silence it for good.
 */
export function preloadSound(url: string): { load(): Promise<string | undefined>; release(): void } {
	let local: string | undefined;
	let released = false;
	let pending: Promise<string | undefined> | null = null;
	function load(): Promise<string | undefined> {
		if (local || released) return Promise.resolve(local);
		pending ??= fetch(url)
			.then((response) =>
				response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))
			)
			.then((blob) => {
				if (released) return undefined;
				local = URL.createObjectURL(blob);
				return local;
			})
			// No file, no sound: the call goes on silently.
			.catch(() => undefined)
			.finally(() => (pending = null));
		return pending;
	}
	void load();
	return {
		load,
		release() {
			released = true;
			if (local) URL.revokeObjectURL(local);
			local = undefined;
		}
	};
}
