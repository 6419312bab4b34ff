import type { IconName } from '../ui/icons/names';
import '../ui/icons/register';

/** Icons of the dialog host, drawn from the bundled icon data; the offline renderer asks no service. */
export const DIALOG_ICONS = {
	close: 'mdi:close',
	loadingpage: 'mdi:progress-download',
	success: 'mdi:check-circle',
	failed: 'mdi:close-circle',
	alert: 'mdi:alert-circle',
	encryption: 'mdi:shield-lock-outline'
} as const satisfies Record<string, IconName>;
