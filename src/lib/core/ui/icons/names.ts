// Every icon the app draws. The icon data is bundled (no icon service is reachable at run time):
// after changing this list run `npx tsx scripts/icons.ts` to refresh iconData.json.
export const ICON_NAMES = [
	'icon-park-solid:check-one',
	'mdi:account-plus',
	'mdi:alert',
	'mdi:alert-circle',
	'mdi:android',
	'mdi:apple',
	'mdi:bug',
	'mdi:check',
	'mdi:check-circle',
	'mdi:check-decagram',
	'mdi:chevron-down',
	'mdi:close',
	'mdi:close-circle',
	'mdi:code-tags',
	'mdi:eye',
	'mdi:eye-off',
	'mdi:information',
	'mdi:linux',
	'mdi:lock',
	'mdi:login',
	'mdi:microsoft-windows',
	'mdi:progress-download',
	'mdi:shield-lock-outline',
	'mdi:translate',
	'mdi:trash-can-outline',
	'mdi:web',
	// registration and password recovery
	'mdi:account',
	'mdi:dialpad',
	'mdi:magnify',
	'mdi:message-text-outline'
] as const;

export type IconName = (typeof ICON_NAMES)[number];
