// How fast a cold start reaches the routed page in headless chromium, against the stand-in backend
// serving the built app. Measured to the moment the boot lets the page be placed (`for_load`) and to
// the first frame that shows the page, so the fixed quiet wait and reveal delay are not counted.
// Baseline: the time to load one small static file as a document, on the same server and browser.
// Also the JavaScript the signing screen needs, gzipped, beside all JavaScript of the build.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startPeer } from '../test/peer/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// What the signing screen's first frame may load, gzipped, and what it loaded before the overlays,
// the channel and the parsers were made to load later.
const FIRST_SCREEN_BUDGET_KIB = 140;
const FIRST_SCREEN_BEFORE_KIB = 166.8;

// Notes the time of the first frame that draws the routed page rather than the loader.
const FIRST_FRAME_WATCH = `(() => {
	const watch = () => {
		if (document.querySelector('.page > :not(.loader)')) window.firstFrame = performance.now();
		else requestAnimationFrame(watch);
	};
	requestAnimationFrame(watch);
})();`;

function median(values: number[]): number {
	const sorted = [...values].sort((a, b) => a - b);
	return sorted[Math.floor(sorted.length / 2)];
}

function filesUnder(folder: string): string[] {
	return readdirSync(folder).flatMap((name) => {
		const path = join(folder, name);
		return statSync(path).isDirectory() ? filesUnder(path) : [path];
	});
}

const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const peer = await startPeer({ staticDir: 'build' });

const toLoad: number[] = [];
const toPaint: number[] = [];
const baseline: number[] = [];
let scriptBytes = 0;

for (let run = 0; run < RUNS; run++) {
	const context = await browser.newContext();
	const page = await context.newPage();

	const started = Date.now();
	await page.goto(`${peer.url}/favicon.svg`);
	baseline.push(Date.now() - started);

	await context.addInitScript({ content: FIRST_FRAME_WATCH });
	await page.goto(`${peer.url}/`);
	await page.waitForFunction(
		() =>
			(window as unknown as { __ombix?: { ready?: () => { for_load: boolean } } }).__ombix?.ready?.()
				.for_load,
		undefined,
		{ polling: 'raf' }
	);
	toLoad.push(await page.evaluate(() => performance.now()));
	await page.waitForFunction(() => document.querySelector('.page > :not(.loader)') !== null, undefined, {
		polling: 'raf'
	});
	toPaint.push(
		await page.evaluate(
			() => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())))
		)
	);
	if (run === 0) {
		await page.waitForURL(/\/signing$/);
		// Scripts asked for before the first frame with the page in it; what loads after is not counted.
		await page.waitForFunction(() => (window as unknown as { firstFrame?: number }).firstFrame !== undefined);
		const urls = await page.evaluate(() => {
			const frame = (window as unknown as { firstFrame: number }).firstFrame;
			return performance
				.getEntriesByType('resource')
				.filter((entry) => entry.startTime < frame && new URL(entry.name).pathname.endsWith('.js'))
				.map((entry) => new URL(entry.name).pathname);
		});
		for (const path of new Set(urls)) scriptBytes += gzipSync(readFileSync(join('build', path))).length;
	}
	await context.close();
}

await browser.close();
await peer.close();

const allScripts = filesUnder('build/_app')
	.filter((path) => path.endsWith('.js'))
	.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0);

const base = median(baseline);
const load = median(toLoad);
const paint = median(toPaint);
console.log(`runs: ${RUNS} cold starts, medians`);
console.log(`static file as a document (baseline): ${base.toFixed(0)} ms`);
console.log(`navigation to for_load: ${load.toFixed(0)} ms  (${(load / base).toFixed(1)}x baseline)`);
console.log(
	`navigation to the page's first frame: ${paint.toFixed(0)} ms  (${(paint / base).toFixed(1)}x baseline)`
);
const firstScreenKiB = scriptBytes / 1024;
console.log(
	`JavaScript before the first frame of the signing screen: ${firstScreenKiB.toFixed(1)} KiB gzip of ${(allScripts / 1024).toFixed(1)} KiB in the build (${((scriptBytes / allScripts) * 100).toFixed(0)} %), budget ${FIRST_SCREEN_BUDGET_KIB} KiB, before ${FIRST_SCREEN_BEFORE_KIB} KiB`
);
if (firstScreenKiB > FIRST_SCREEN_BUDGET_KIB) {
	console.log(`over the budget by ${(firstScreenKiB - FIRST_SCREEN_BUDGET_KIB).toFixed(1)} KiB`);
	process.exitCode = 1;
}
