// Every icon the app draws. The icon data is bundled (no icon service is reachable at run time):
// after changing this list run `npx tsx scripts/icons.ts` to refresh iconData.json.
export const ICON_NAMES = ['icon-park-solid:check-one', 'mdi:check-decagram'] as const;

export type IconName = (typeof ICON_NAMES)[number];
