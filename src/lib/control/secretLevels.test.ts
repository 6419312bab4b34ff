/*
 * Checks how a run-mode code picks the level and the labels of the three upgrade cards, and how a
 * balance becomes the figures and the filled share of the ring. Both parts are tables fed straight
 * to pure functions.
 */
import { describe, expect, it } from 'vitest';
import {
	CURRENT_LEVEL_TEXT as CURRENT,
	DOWNGRADE_TEXT as DOWN,
	UPGRADE_TEXT as UP,
	creditsOf,
	secretLevelOf,
	upgradeButton,
	type SecretLevel
} from './secretLevels';

describe('the level and its card labels by run-mode code', () => {
	it.each([
		['Normal', 'Normal', [CURRENT, UP, UP]],
		['Business', 'Business', [DOWN, CURRENT, UP]],
		['VIP', 'VIP', [DOWN, DOWN, CURRENT]],
		['CPM', undefined, [DOWN, UP, UP]],
		['Panic', undefined, [DOWN, UP, UP]],
		// Compared exactly: a differently written code is no level.
		['vip', undefined, [DOWN, UP, UP]],
		['', undefined, [DOWN, UP, UP]]
	] as const)('%j: level %j, upgrade buttons %j', (code, level, labels) => {
		expect(secretLevelOf(code)).toBe(level);
		// The order matters: each expected row lists its labels for the basic, Business and VIP
		// cards in turn.
		const cards: SecretLevel[] = ['Normal', 'Business', 'VIP'];
		// A code that is no level uses the "none" row, hence a downgrade label on the basic card
		// and upgrades on the others.
		expect(cards.map((card) => upgradeButton(card, code))).toEqual(labels);
	});
});

describe('the credits of the ring', () => {
	it.each([
		[
			'750 and 250',
			{ Balance: { Gold: 750, Silver: 250 } },
			{ gold: 750, silver: 250, total: 1000, goldShare: 0.75 }
		],
		[
			'Gold alone fills the ring',
			{ Balance: { Gold: 300, Silver: 0 } },
			{ gold: 300, silver: 0, total: 300, goldShare: 1 }
		],
		[
			'Silver alone leaves it empty',
			{ Balance: { Gold: 0, Silver: 40 } },
			{ gold: 0, silver: 40, total: 40, goldShare: 0 }
		],
		['nothing at all', { Balance: { Gold: 0, Silver: 0 } }, { gold: 0, silver: 0, total: 0, goldShare: 0 }],
		['no balance', {}, { gold: 0, silver: 0, total: 0, goldShare: 0 }],
		['no properties', undefined, { gold: 0, silver: 0, total: 0, goldShare: 0 }],
		['a null balance', { Balance: null }, { gold: 0, silver: 0, total: 0, goldShare: 0 }],
		[
			'figures sent as text',
			{ Balance: { Gold: '30', Silver: '10' } },
			{ gold: 30, silver: 10, total: 40, goldShare: 0.75 }
		],
		[
			'a debt of Gold shows, the ring stays empty',
			{ Balance: { Gold: -50, Silver: 100 } },
			{ gold: -50, silver: 100, total: 50, goldShare: 0 }
		],
		[
			'unreadable figures',
			{ Balance: { Gold: 'lots', Silver: Number.NaN } },
			{ gold: 0, silver: 0, total: 0, goldShare: 0 }
		]
	])('%s', (_, properties, credits) => {
		// For the debt, -50 + 100 gives a total of 50 and a share of -1, which is clamped to 0. A
		// total of 0 skips the division, so the share is 0 and not NaN.
		expect(creditsOf(properties)).toEqual(credits);
	});

	it('a third of the ring is unrounded', () => {
		// `toBe` compares exactly, so rounding the share to a percentage would fail here.
		expect(creditsOf({ Balance: { Gold: 1, Silver: 2 } }).goldShare).toBe(1 / 3);
	});
});
