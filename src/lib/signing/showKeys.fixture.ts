import { translationTable } from '$lib/core/i18n/translationTable';

/** Every key draws as itself, so tests find a screen by its keys. */
export function showKeysAsText() {
	translationTable.set({
		version: '1',
		language: 'US',
		list: new Proxy(
			{},
			{ get: (_list, key) => (typeof key === 'string' ? { FullElementKey: key, Body: key } : undefined) }
		)
	});
}
