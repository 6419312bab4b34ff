import { addCollection } from '@iconify/svelte/dist/offline-functions';
import type { IconifyJSON } from '@iconify/types';
import shapes from './dialogIcons.json';

/** Icons of the dialog host, drawn from the bundled subset; the offline renderer asks no service. */
export const DIALOG_ICONS = {
	close: 'mdi:close',
	loadingpage: 'mdi:progress-download',
	success: 'mdi:check-circle',
	failed: 'mdi:close-circle',
	alert: 'mdi:alert-circle',
	encryption: 'mdi:shield-lock-outline'
} as const;

addCollection(shapes as IconifyJSON);
