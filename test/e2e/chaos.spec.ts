import { DEFAULT_PLAN, figureLines, runChaos } from './chaosRun';
import { expect, test } from './fixtures';

// The short form of `npm run chaos`: fewer messages, the same faults. Its own schedule, and one under
// which the sender's page kept messages without their receipts: those that the other side gave
// while the sender's link was down, or that came with the catch-up.
const SEEDS = [DEFAULT_PLAN.seed, 14];

for (const seed of SEEDS) {
	const plan = { ...DEFAULT_PLAN, messages: 150, settleMs: 20_000, seed };

	test(`two users through a link that keeps dropping hold every message once, in order, with its receipt (seed ${seed})`, async ({
		browser,
		baseURL,
		peerState
	}) => {
		test.setTimeout(150_000);
		const figures = await runChaos(browser, baseURL!, peerState, plan, (line) =>
			test.info().annotations.push({ type: 'chaos', description: line })
		);
		test.info().annotations.push({ type: 'figures', description: figureLines(figures).join('; ') });
		expect(figures.drops).toBeGreaterThan(0);
		expect({
			lost: figures.lost,
			doubled: figures.doubled,
			outOfOrder: figures.outOfOrder,
			unsettled: figures.unsettled,
			spooled: figures.spooled
		}).toEqual({ lost: 0, doubled: 0, outOfOrder: 0, unsettled: 0, spooled: 0 });
	});
}
