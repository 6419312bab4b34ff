type Plain = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is Plain {
	if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
	const proto = Object.getPrototypeOf(value);
	return proto === Object.prototype || proto === null;
}

/**
 * Merges `patch` into a copy of `base`: records merge key by key, anything else in the patch
 * (texts, numbers, booleans, lists, null) replaces what was there. Neither input is changed.
 */
export function deepMerge<T>(base: T, patch: unknown): T {
	if (!isPlainRecord(base) || !isPlainRecord(patch)) return (patch === undefined ? base : patch) as T;
	const out: Plain = { ...base };
	for (const [key, value] of Object.entries(patch)) {
		if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
		if (value === undefined) continue;
		const old = out[key];
		out[key] = isPlainRecord(old) && isPlainRecord(value) ? deepMerge(old, value) : value;
	}
	return out as T;
}

/** A structured copy that is safe to hand to storage or to keep as defaults. */
export function deepCopy<T>(value: T): T {
	return structuredClone(value);
}
