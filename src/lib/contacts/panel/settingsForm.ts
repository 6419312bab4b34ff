import { derived, get, writable, type Readable } from 'svelte/store';
import { deepCopy, isPlainRecord } from '$lib/core/storage/deepMerge';

/** Whether two plain values (records, lists, texts, numbers, switches) hold the same content. */
export function sameContent(a: unknown, b: unknown): boolean {
	if (Object.is(a, b)) return true;
	if (Array.isArray(a) && Array.isArray(b))
		return a.length === b.length && a.every((item, i) => sameContent(item, b[i]));
	if (isPlainRecord(a) && isPlainRecord(b)) {
		// A member that is absent and one that is undefined count as the same.
		const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
		for (const key of keys) if (!sameContent(a[key], b[key])) return false;
		return true;
	}
	return false;
}

export interface SettingsForm<T> {
	/** The record as loaded or last saved. */
	readonly base: Readable<T>;
	/** The copy the controls write into. */
	readonly edited: Readable<T>;
	/** True while the edited copy differs from the base. */
	readonly changed: Readable<boolean>;
	/** Changes the edited copy; the change works on a copy, so the base never moves. */
	edit(change: (draft: T) => void): void;
	/** Writes the same change into the base and the edited copy: it is no unsaved change. */
	editBoth(change: (draft: T) => void): void;
	/** Puts the edited copy back to the base. */
	revert(): void;
	/** The saved record (the edited copy when none is given) becomes the base. */
	commit(saved?: T): void;
	/** Starts again from a new record; edits are dropped. */
	reset(record: T): void;
}

/** A settings form: a base and an edited copy of it, changed while the two differ. */
export function createSettingsForm<T>(initial: T): SettingsForm<T> {
	const base = writable(deepCopy(initial));
	const edited = writable(deepCopy(initial));
	const changed = derived([base, edited], ([b, e]) => !sameContent(b, e));

	const changedCopy = (value: T, change: (draft: T) => void) => {
		const draft = deepCopy(value);
		change(draft);
		return draft;
	};

	return {
		base: { subscribe: base.subscribe },
		edited: { subscribe: edited.subscribe },
		changed,
		edit: (change) => edited.set(changedCopy(get(edited), change)),
		editBoth(change) {
			base.set(changedCopy(get(base), change));
			edited.set(changedCopy(get(edited), change));
		},
		revert: () => edited.set(deepCopy(get(base))),
		commit(saved) {
			const next = deepCopy(saved ?? get(edited));
			base.set(next);
			edited.set(deepCopy(next));
		},
		reset(record) {
			base.set(deepCopy(record));
			edited.set(deepCopy(record));
		}
	};
}
