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
	// Contacts list, rows, bars, menus and the right-hand panel
	'basil:unlock-solid',
	'charm:menu-kebab',
	'ci:chat-conversation',
	'fa6-solid:users',
	'fluent-emoji-high-contrast:plus',
	'fluent:add-12-filled',
	'fluent:delete-32-filled',
	'fluent:shield-person-20-filled',
	'gg:unblock',
	'healthicons:group-discussion-meetingx3',
	'heroicons:user-group-20-solid',
	'ic:baseline-block',
	'ic:round-close',
	'ic:round-settings',
	'iconamoon:profile-circle-fill',
	'iconoir:chat-bubble-translate-solid',
	'lets-icons:user-box',
	'material-symbols:arrow-back-rounded',
	'material-symbols:emergency-home-outline',
	'mingcute:close-fill',
	'tabler:search',
	// Device permissions
	'bxs:camera',
	'fluent:video-16-filled',
	'healthicons:geo-location',
	'mdi:notifications',
	'ph:info-fill',
	'ph:microphone-fill',
	// The update dialogs and the media viewer.
	'ic:round-install-mobile',
	'line-md:downloading-loop',
	'material-symbols:error-med',
	'solar:smartphone-update-bold-duotone'
] as const;

// The app's own set, drawn in mineIcons.ts rather than taken from an installed one.
export const MINE_ICON_NAMES = [
	'mine:loader-loadingdone',
	'mine:alerts-statusicon',
	'mine:cpp-statusicon',
	'mine:translation-statusicon',
	'mine:answer-audio',
	'mine:answer-video',
	'mine:scan-qr',
	'mine:text-ticket'
] as const;

export type IconName = (typeof ICON_NAMES)[number] | (typeof MINE_ICON_NAMES)[number];
