/*
 * Checks which GPS records yield a position, how the geo link is written, and that the two marker
 * pictures line up. The record is untyped data, so the table feeds positionOf both valid pairs and
 * malformed ones.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { AVATAR_MARKER, PIN_MARKER, geoLink, positionOf } from './mapPosition';

const gpsMessage = (gps: unknown): ChatMessage => ({
	Room: 'r',
	UID: 'u',
	CreatorContactID: 1,
	MessageTypeCode: 'GPS',
	ExtraDataJSON: { GPS: gps }
});

describe('position of a message', () => {
	// The limits themselves count as valid (-90 and 180). Numeric strings are refused rather than
	// converted, and one missing coordinate discards the whole position.
	it.each([
		[
			{ latitude: 52.52, longitude: 13.405 },
			{ latitude: 52.52, longitude: 13.405 }
		],
		[
			{ latitude: -90, longitude: 180 },
			{ latitude: -90, longitude: 180 }
		],
		[{ latitude: '52.52', longitude: '13.405' }, undefined],
		[{ latitude: '', longitude: '' }, undefined],
		[{ latitude: 91, longitude: 0 }, undefined],
		[{ latitude: 0, longitude: -180.5 }, undefined],
		[{ latitude: Number.NaN, longitude: 0 }, undefined],
		[{ latitude: 1 }, undefined],
		['52.52,13.405', undefined],
		[undefined, undefined]
	])('%j → %j', (gps, expected) => {
		expect(positionOf(gpsMessage(gps))).toEqual(expected);
	});

	it('builds the geo link from the numbers', () => {
		expect(geoLink({ latitude: 52.52, longitude: 13.405 })).toBe('geo:52.52,13.405');
	});

	it('centres the avatar on the pin’s hole, 49 px above the point', () => {
		const avatarCentre = AVATAR_MARKER.anchorY - AVATAR_MARKER.height / 2;
		// The hole's centre lies at y = 98 in the 256-unit drawing. Scaled to 80 px that is 30.6,
		// rounded to 31, and 80 - 31 = 49; the avatar gives 69 - 40 / 2 = 49.
		const holeCentre = PIN_MARKER.anchorY - Math.round((98 / 256) * PIN_MARKER.height);
		expect([avatarCentre, holeCentre]).toEqual([49, 49]);
		// Both centred horizontally on the position.
		expect([AVATAR_MARKER.anchorX * 2, PIN_MARKER.anchorX * 2]).toEqual([
			AVATAR_MARKER.width,
			PIN_MARKER.width
		]);
	});
});
