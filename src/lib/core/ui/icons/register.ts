import { addCollection } from '@iconify/svelte/dist/offline-functions';
import type { IconifyJSON } from '@iconify/types';
import iconData from './iconData.json';
import { mineIcons } from './mineIcons';

// The bundled icon data; the offline renderer never asks an icon service.
for (const collection of iconData as unknown as IconifyJSON[]) addCollection(collection);
addCollection(mineIcons);
