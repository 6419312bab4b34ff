import type { OptionListItem } from '$lib/core/config/optionListsStore';
import type { IconName } from '$lib/core/ui/icons/names';

/** The level that shows no icon. */
export const NO_LEVEL = 99;

export type StatusIcon =
	{ kind: 'level'; icon: string; tip: string } | { kind: 'flag'; icon: IconName; label: string };

/** The status icons of a called contact, in the order they show, each only under its condition. */
export function statusIcons(
	settings: Record<string, unknown>,
	levels: readonly OptionListItem[]
): StatusIcon[] {
	const icons: StatusIcon[] = [];
	const level =
		settings.LevelID === NO_LEVEL
			? undefined
			: levels.find((item) => item.ID === settings.LevelID && item.IconURL);
	if (level?.IconURL)
		icons.push({ kind: 'level', icon: level.IconURL, tip: `Your are in ${level.Title} level` });
	if (settings.AlertsIsActive === true)
		icons.push({ kind: 'flag', icon: 'mine:alerts-statusicon', label: 'Alerts on' });
	if (settings.TranslateIsActive === true)
		icons.push({ kind: 'flag', icon: 'iconoir:chat-bubble-translate-solid', label: 'Translation on' });
	if (settings.CPM === true)
		icons.push({ kind: 'flag', icon: 'fluent:shield-person-20-filled', label: 'CPM contact' });
	// Groups are "GA" (administered) or "GM" (member): both are groups.
	if (typeof settings.StatusCode === 'string' && settings.StatusCode.startsWith('G'))
		icons.push({ kind: 'flag', icon: 'heroicons:user-group-20-solid', label: 'Group' });
	return icons;
}

/** "video" reads "Video call". */
export function streamLabel(streamtype: unknown): string {
	const text = typeof streamtype === 'string' ? streamtype : '';
	return `${text.charAt(0).toUpperCase()}${text.slice(1)} call`;
}
