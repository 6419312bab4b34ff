// Runs the fault run between two users against the built app and the stand-in backend. CHAOS_MESSAGES
// changes how many messages each side types, CHAOS_SEED the random schedule.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startPeer } from '../test/peer/server';
import { DEFAULT_PLAN, figureLines, runChaos } from '../test/e2e/chaosRun';

const plan = {
	...DEFAULT_PLAN,
	messages: Number(process.env.CHAOS_MESSAGES ?? DEFAULT_PLAN.messages),
	seed: Number(process.env.CHAOS_SEED ?? DEFAULT_PLAN.seed)
};
const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const peer = await startPeer({ staticDir: 'build' });
const started = Date.now();
let figures;
try {
	figures = await runChaos(browser, peer.url, peer.state, plan, (line) => console.log(`  ${line}`));
} finally {
	await browser.close();
	await peer.close();
}
console.log(
	`${plan.messages} messages each way, seed ${plan.seed}, ${((Date.now() - started) / 1000).toFixed(0)} s in all`
);
for (const line of figureLines(figures)) console.log(line);
const clean = figures.lost + figures.doubled + figures.outOfOrder + figures.unsettled + figures.spooled === 0;
process.exitCode = clean && figures.settleSeconds !== null ? 0 : 1;
