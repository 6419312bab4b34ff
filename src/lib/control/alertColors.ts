// The colours an alert's card may take, as hue, saturation and lightness, so that the text tone
// follows from the lightness alone. Dark tones carry white text, light ones the normal text.
import { translate } from '$lib/core/i18n/translate';
import { hslTone, type Tone } from '$lib/core/ui/colorTone';

export const ALERT_COLORS = {
	'primary-500': '226 71 40',
	'secondary-500': '262 52 47',
	'accent-500': '174 72 26',
	success: '142 72 29',
	danger: '0 74 42',
	warning: '45 93 58'
} as const;

export type AlertColorCode = keyof typeof ALERT_COLORS;

// What the user reads and hears for each colour; the codes are the theme's names.
const ALERT_COLOR_NAMES: Record<AlertColorCode, string> = {
	'primary-500': 'Blue',
	'secondary-500': 'Violet',
	'accent-500': 'Teal',
	success: 'Green',
	danger: 'Red',
	warning: 'Amber'
};

/** The swatches' order in the colour menu. */
export const ALERT_COLOR_CODES = Object.keys(ALERT_COLORS) as AlertColorCode[];

const known = (code: unknown): code is AlertColorCode =>
	typeof code === 'string' && Object.hasOwn(ALERT_COLORS, code);

/** A code the table does not hold is drawn as the primary colour. */
export function alertColorTriple(code: unknown): string {
	return ALERT_COLORS[known(code) ? code : 'primary-500'];
}

/** The colour's name for the user; a code the table does not hold is named as it is drawn. */
export function alertColorName(code: unknown): string {
	const shown = known(code) ? code : 'primary-500';
	return translate(`OMKeys.App.Control.AlertColors.${shown}`, ALERT_COLOR_NAMES[shown]);
}

/** The card's CSS background. */
export function alertBackground(code: unknown): string {
	const [hue, saturation, lightness] = alertColorTriple(code).split(' ');
	return `hsl(${hue} ${saturation}% ${lightness}%)`;
}

export const alertTone = (code: unknown): Tone => hslTone(alertColorTriple(code));
