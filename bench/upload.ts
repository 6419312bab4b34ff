// A 50 MB file through the upload protocol (header check, ten 5 MB slices five at a time) to the
// stand-in storage service in headless chromium, beside one plain POST of the same bytes to the
// same server. Ratio: plain time over protocol time (1 means the protocol costs nothing extra).
// The same file through the upload panel is printed beside them: panel over protocol, where 1 means
// the widget's animation of the new item holds nothing back.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chromium } from '@playwright/test';
import { startPeer } from '../test/peer/server';

const SIZE = 50_000_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function median(values: number[]): number {
	const sorted = [...values].sort((a, b) => a - b);
	return sorted[Math.floor(sorted.length / 2)];
}

const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
// The page collects garbage between runs: a private page keeps blobs in memory, within a limit
// that a new 50 MB file each run reaches when the old ones are not collected in time.
const browser = await chromium.launch({ executablePath, args: ['--js-flags=--expose-gc'] });
const peer = await startPeer({ staticDir: 'build' });
const page = await (await browser.newContext()).newPage();

await page.goto(`${peer.url}/`);
await page.waitForFunction(() =>
	Boolean((window as unknown as { __ombix?: { userStore?: unknown } }).__ombix?.userStore)
);
// Signed in only once the signed-out boot is done, or its start-up load would undo it.
await page.waitForFunction(
	() =>
		Boolean(
			(window as unknown as { __ombix?: { ready?: () => { for_load: boolean } } }).__ombix?.ready?.().for_load
		) && location.pathname !== '/'
);
await page.evaluate(async () => {
	const hooks = (
		window as unknown as { __ombix: { userStore: { update(p: object): void; flushed(): Promise<void> } } }
	).__ombix;
	hooks.userStore.update({ Token: 'token-alice' });
	await hooks.userStore.flushed();
});
await page.goto(`${peer.url}/contacts`);
// The boot loads the stored user before anything can be uploaded in its name.
await page.waitForFunction(
	() =>
		Boolean(
			(window as unknown as { __ombix?: { ready?: () => { for_load: boolean } } }).__ombix?.ready?.().for_load
		) && location.pathname === '/contacts'
);
await page.waitForFunction(() =>
	Boolean((window as unknown as { __ombix?: { uploadQueue?: unknown } }).__ombix?.uploadQueue)
);

const expected = (() => {
	const bytes = Buffer.alloc(SIZE);
	for (let i = 0; i < SIZE; i++) bytes[i] = (i * 31 + 7) & 0xff;
	return createHash('sha256').update(bytes).digest('hex');
})();

const plain: number[] = [];
const protocol: number[] = [];
const panel: number[] = [];
let hashOk = true;
for (let run = 0; run < RUNS; run++) {
	// Sent as text: the bundler's helpers for named functions do not exist inside the page.
	const times: { plainMs: number; protocolMs: number; panelMs: number; guid: string; panelGuid: string } =
		await page.evaluate(`(async (size) => {
		gc();
		const bytes = new Uint8Array(size);
		for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
		const file = new File([bytes], 'bench.bin');
		const startPlain = performance.now();
		await new Promise((done, fail) => {
			const xhr = new XMLHttpRequest();
			xhr.open('POST', \`\${location.origin}/bench-sink\`);
			xhr.onload = () => done();
			xhr.onerror = () => fail(new Error('plain upload failed'));
			xhr.send(file);
		});
		const plainMs = performance.now() - startPlain;
		const startProtocol = performance.now();
		const guid = await window.__ombix.uploadDirect(file, { Routingcode: 'chat' });
		const protocolMs = performance.now() - startProtocol;
		const startPanel = performance.now();
		const panelGuid = await new Promise((done) =>
			window.__ombix.uploadQueue.add([file], {
				Routingcode: 'chat',
				oncomplete: (record) => done(record.MediaGuid),
				onfail: (reason) => done('failed ' + reason)
			})
		);
		return { plainMs, protocolMs, panelMs: performance.now() - startPanel, guid, panelGuid };
})(${SIZE})`);
	plain.push(times.plainMs);
	protocol.push(times.protocolMs);
	panel.push(times.panelMs);
	hashOk &&=
		peer.state.uploads.hash(times.guid) === expected && peer.state.uploads.hash(times.panelGuid) === expected;
	peer.state.uploads.reset();
	// The panel keeps a finished item, and with it the file, for a few seconds.
	await page.waitForFunction(() => !document.querySelector('.filepond--item'), undefined, {
		timeout: 30_000
	});
}

await browser.close();
await peer.close();

const p = median(plain);
const q = median(protocol);
console.log(`runs: ${RUNS}, medians, ${SIZE / 1_000_000} MB`);
console.log(`one plain POST of the bytes (baseline): ${p.toFixed(0)} ms`);
console.log(
	`through the upload protocol: ${q.toFixed(0)} ms  (ratio plain/protocol ${(p / q).toFixed(2)}, target ≥ 0.7)`
);
const m = median(panel);
console.log(
	`through the upload panel: ${m.toFixed(0)} ms  (ratio protocol/panel ${(q / m).toFixed(2)}, target ≥ 0.8)`
);
console.log(`stored file matches: ${hashOk ? 'yes' : 'NO'}`);
if (!hashOk) process.exitCode = 1;
