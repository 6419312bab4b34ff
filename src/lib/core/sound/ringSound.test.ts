/*
 * Checks which ring sound tags end up with a file address, by building the map from one small
 * option list and varying only the user's voice-call code.
 */
import { describe, expect, it } from 'vitest';
import { ringSoundMap } from './ringSound';

/**
 * One item for each path through the map: the user's own sound, silence, a plain name, a path and
 * a missing tag.
 */
const items = [
	{ TAG: 'DEFAULT', Title: 'Default' },
	{ TAG: 'NONE', Title: 'No sound' },
	{ TAG: '04Ringtone4', Title: 'Ringtone 4' },
	{ TAG: '../../api/secret', Title: 'Sneaky' },
	{ Title: 'No tag' }
];

describe('the ring sound map', () => {
	// "DEFAULT" is looked up through the voice-call code, which must pass the same checks as a
	// tag; when it fails, the key is absent and `get` gives undefined.
	it.each([
		['the user voice-call sound', '03PhoneRingtone1', '/assets/sounds/03PhoneRingtone1.mp3'],
		['nothing when the user rings silently', 'NONE', undefined],
		['nothing for a voice-call code that is a path', '../x', undefined],
		['nothing without a voice-call code', undefined, undefined]
	])('gives "DEFAULT" %s', (_name, voiceCall, address) => {
		expect(ringSoundMap(items, voiceCall).get('DEFAULT')).toBe(address);
	});

	it('maps plain tags to their files and leaves out silence and codes that are not plain names', () => {
		const map = ringSoundMap(items, '03PhoneRingtone1');
		expect([...map.keys()]).toEqual(['DEFAULT', '04Ringtone4']);
		expect(map.get('04Ringtone4')).toBe('/assets/sounds/04Ringtone4.mp3');
	});
});
