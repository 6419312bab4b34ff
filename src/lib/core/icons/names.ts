// Every icon the app draws. The icon data is bundled (no icon service is reachable at run time):
// after changing this list run `npx tsx scripts/icons.ts` to refresh iconData.json.
export const ICON_NAMES = [
	'icon-park-solid:check-one',
	'mdi:check-decagram',
	'mdi:account-plus',
	'mdi:alert',
	'mdi:android',
	'mdi:apple',
	'mdi:check',
	'mdi:close',
	'mdi:eye',
	'mdi:eye-off',
	'mdi:linux',
	'mdi:lock',
	'mdi:login',
	'mdi:microsoft-windows',
	'mdi:web'
] as const;

export type IconName = (typeof ICON_NAMES)[number];
