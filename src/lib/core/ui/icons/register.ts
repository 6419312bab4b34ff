import { addCollection } from '@iconify/svelte/dist/offline-functions';
import type { IconifyJSON } from '@iconify/types';
import { readonly, writable } from 'svelte/store';
import iconData from './iconData.json';
import { mineIcons } from './mineIcons';

// The bundled icon data; the offline renderer never asks an icon service. The first screen's
// icons come at once, the others in a second file that the first icon outside them, or the app
// once its first page is drawn, asks for.
for (const collection of iconData as unknown as IconifyJSON[]) addCollection(collection);
addCollection(mineIcons);

const loaded = writable(false);
/** True once every bundled icon can be drawn. */
export const allIconsLoaded = readonly(loaded);

let loading: Promise<void> | undefined;
export function loadAllIcons(): Promise<void> {
	loading ??= import('./iconDataMore.json').then(
		(more) => {
			for (const collection of more.default as unknown as IconifyJSON[]) addCollection(collection);
			loaded.set(true);
		},
		(error: unknown) => {
			// The next icon that needs the file tries again.
			loading = undefined;
			throw error;
		}
	);
	return loading;
}
