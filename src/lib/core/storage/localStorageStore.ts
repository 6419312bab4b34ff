import { writable, type Writable } from 'svelte/store';

/**
 * A value kept in local storage as JSON text, read once at start and written back at start and on
 * every change. A stored text that is not JSON is taken as the plain text.
 */
export function localStorageStore<T>(key: string, fallback: T): Writable<T> {
	let initial = fallback;
	try {
		const text = localStorage.getItem(key);
		if (text !== null) {
			try {
				initial = JSON.parse(text) as T;
			} catch {
				initial = text as T;
			}
		}
	} catch {
		/* storage unavailable: keep the default */
	}
	const store = writable<T>(initial);
	store.subscribe((value) => {
		try {
			localStorage.setItem(key, JSON.stringify(value));
		} catch {
			/* storage full or unavailable: the value still lives in memory */
		}
	});
	return store;
}
