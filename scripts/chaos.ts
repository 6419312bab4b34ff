// Runs the fault run between two users against the built app and the stand-in backend. CHAOS_MESSAGES
// changes how many messages each side types, CHAOS_SEED the random schedule. `--seeds 1-60` (seeds
// and ranges, comma-separated) runs many schedules, `--parallel N` at a time (2 unless told), each
// in a process of its own with its output in a log, and prints each seed's figures and the worst.
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startPeer } from '../test/peer/server';
import { DEFAULT_PLAN, figureLines, runChaos, type ChaosFigures } from '../test/e2e/chaosRun';

/**
 * The five counts are added up, so the sum is 0 only when each of them is 0. A null settleSeconds
 * fails the run even then, while drops do not count against it.
 */
const clean = (figures: ChaosFigures) =>
	figures.lost + figures.doubled + figures.outOfOrder + figures.unsettled + figures.spooled === 0 &&
	figures.settleSeconds !== null;

async function runOne(): Promise<boolean> {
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
	// A sweep reads the figures of each of its runs from here.
	if (process.env.CHAOS_REPORT) writeFileSync(process.env.CHAOS_REPORT, JSON.stringify(figures));
	return clean(figures);
}

/** "1-3,7" → [1, 2, 3, 7]; null when the text is not such a list. */
function parseSeeds(text: string): number[] | null {
	const seeds: number[] = [];
	for (const part of text.split(',')) {
		// A single number leaves the second group undefined, so "7" becomes the range 7 to 7. One
		// bad part rejects the whole text: "1,,3" gives null for its empty part, and "5-3" for
		// running backwards.
		const match = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(part);
		if (!match) return null;
		const from = Number(match[1]);
		const to = Number(match[2] ?? match[1]);
		if (to < from) return null;
		for (let seed = from; seed <= to; seed++) seeds.push(seed);
	}
	return seeds;
}

/**
 * Takes both spellings, `--seeds 1-60` and `--seeds=1-60`; the first wins when both are given.
 * Undefined tells the caller to use its default.
 */
function option(args: string[], name: string): string | undefined {
	const at = args.indexOf(name);
	if (at >= 0) return args[at + 1];
	return args.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
}

const settleText = (figures: ChaosFigures) =>
	figures.settleSeconds === null ? 'never' : `${figures.settleSeconds.toFixed(1)} s`;

function seedLine(seed: number, figures: ChaosFigures | null): string {
	if (!figures) return `seed ${seed}: the run failed`;
	return (
		`seed ${seed}: lost ${figures.lost}, doubled ${figures.doubled}, out of order ${figures.outOfOrder}, ` +
		`unsettled ${figures.unsettled}, spooled ${figures.spooled}, settled ${settleText(figures)}, ` +
		`${figures.drops} drops`
	);
}

function runSeed(seed: number, logDir: string): Promise<ChaosFigures | null> {
	const report = join(logDir, `seed-${seed}.json`);
	const log = createWriteStream(join(logDir, `seed-${seed}.log`));
	// The child is this same script without `--seeds`, so it takes the single-run branch and ends
	// there. CHAOS_MESSAGES reaches it through the copied environment. Both paths are relative, so
	// the sweep has to start in the project's root.
	const child = spawn(resolve('node_modules/.bin/tsx'), ['scripts/chaos.ts'], {
		env: { ...process.env, CHAOS_SEED: String(seed), CHAOS_REPORT: report },
		stdio: ['ignore', 'pipe', 'pipe']
	});
	child.stdout.pipe(log);
	child.stderr.pipe(log);
	return new Promise((done) => {
		// The exit code is not looked at: a run that lost messages exits with 1 but still has
		// figures to show. Only a report that is absent or unreadable gives null.
		child.on('close', () => {
			log.end();
			try {
				done(JSON.parse(readFileSync(report, 'utf8')) as ChaosFigures);
			} catch {
				done(null);
			}
		});
	});
}

async function sweep(seeds: number[], parallel: number): Promise<boolean> {
	const logDir = join(process.env.TMPDIR ?? tmpdir(), `chaos-sweep-${process.pid}`);
	mkdirSync(logDir, { recursive: true });
	const messages = Number(process.env.CHAOS_MESSAGES ?? DEFAULT_PLAN.messages);
	console.log(
		`${seeds.length} schedules of ${messages} messages each way, ${parallel} at a time; each run's log in ${logDir}`
	);
	const results = new Map<number, ChaosFigures | null>();
	const queue = [...seeds];
	// The workers share one queue, and shift() runs without an await in between, so no two take
	// the same entry. With 60 seeds and 2 workers, a slow seed holds up one worker while the other
	// goes on through the rest.
	await Promise.all(
		Array.from({ length: Math.min(parallel, seeds.length) }, async () => {
			for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) {
				const figures = await runSeed(seed, logDir);
				results.set(seed, figures);
				console.log(seedLine(seed, figures));
			}
		})
	);

	console.log('\nall schedules, by seed:');
	// The lines above came in the order the runs finished; these follow the order of the request.
	for (const seed of seeds) console.log(seedLine(seed, results.get(seed) ?? null));
	const done = seeds.flatMap((seed) => {
		const figures = results.get(seed);
		return figures ? [{ seed, figures }] : [];
	});
	// Starting from done[0] keeps reduce from throwing when no run left figures; top is then
	// undefined and the text says 0. On a tie the earlier seed stays: 0, 2, 2 for seeds 1, 2, 3
	// names seed 2.
	const worst = (name: 'lost' | 'doubled' | 'outOfOrder' | 'unsettled' | 'spooled', label: string) => {
		const top = done.reduce((a, b) => (b.figures[name] > a.figures[name] ? b : a), done[0]);
		return top && top.figures[name] > 0 ? `${label} ${top.figures[name]} (seed ${top.seed})` : `${label} 0`;
	};
	const never = done.filter(({ figures }) => figures.settleSeconds === null).map(({ seed }) => seed);
	// Runs that never settled are filtered out first, which is what makes the non-null assertions
	// below hold.
	const slowest = done
		.filter(({ figures }) => figures.settleSeconds !== null)
		.reduce<{ seed: number; figures: ChaosFigures } | undefined>(
			(a, b) => (!a || b.figures.settleSeconds! > a.figures.settleSeconds! ? b : a),
			undefined
		);
	const failed = seeds.filter((seed) => !results.get(seed));
	console.log(
		`worst: ${worst('lost', 'lost')}, ${worst('doubled', 'doubled')}, ${worst('outOfOrder', 'out of order')}, ` +
			`${worst('unsettled', 'unsettled')}, ${worst('spooled', 'spooled')}; ` +
			`slowest settle ${slowest ? `${settleText(slowest.figures)} (seed ${slowest.seed})` : 'none'}` +
			(never.length > 0 ? `; never settled: seeds ${never.join(', ')}` : '') +
			(failed.length > 0 ? `; runs that failed: seeds ${failed.join(', ')}` : '')
	);
	// every() is true for an empty list, so without the check on failed a sweep whose runs all
	// failed would pass.
	return failed.length === 0 && done.every(({ figures }) => clean(figures));
}

const args = process.argv.slice(2);
const seedList = option(args, '--seeds');
if (seedList === undefined) {
	process.exitCode = (await runOne()) ? 0 : 1;
} else {
	const seeds = parseSeeds(seedList);
	const parallel = Number(option(args, '--parallel') ?? 2);
	// A word given for `--parallel` becomes NaN and is refused here, as is 0, which would start no
	// worker at all. Exit code 2 marks wrong usage, 1 a sweep or run that was not clean.
	if (!seeds || seeds.length === 0 || !Number.isInteger(parallel) || parallel < 1) {
		console.error('usage: npm run chaos -- [--seeds 1-60[,70,...]] [--parallel 2]');
		process.exitCode = 2;
	} else {
		process.exitCode = (await sweep(seeds, parallel)) ? 0 : 1;
	}
}
