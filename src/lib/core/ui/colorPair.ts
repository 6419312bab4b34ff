// A server record's colour pair: a background as "r,g,b" and a text colour "light", "dark" or ""
// (chosen from the background's tone).
import { colorTone } from './colorTone';

/** light: the text colour for dark grounds; ordinary: the normal one; own: neither is given. */
export type PairTone = 'light' | 'ordinary' | 'own';

export function pairTone(background: string | null | undefined, text: string | null | undefined): PairTone {
	switch (text ?? '') {
		case '':
			return colorTone(background) === 'dark' ? 'light' : 'ordinary';
		case 'light':
			return 'light';
		case 'dark':
			return 'ordinary';
		default:
			return 'own';
	}
}
