// Cached icon answers per second with 100 rows in the cache and with 100,000, each beside the router's
// fixed-text answer (POST to the encrypt script) measured in the same run. An index on the key keeps
// a large cache as fast as a small one: the 100,000-row rate should be at least 0.8 of the 100-row one.
// BENCH_REQUESTS changes the number of requests of each measurement.
import { Agent, request } from 'node:http';
import { openDatabase } from '../api/iconCache';
import { makeIconsDb } from '../api/makeIconsDb';
import { startScriptServer } from '../api/testing/scriptServer';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5000);
const PARALLEL = 16;
const TARGET = 0.8;

const scripts = await startScriptServer({ iconServiceBase: 'http://127.0.0.1:9/' });
makeIconsDb(scripts.settings.iconDatabase);
const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL });
const { hostname, port } = new URL(scripts.origin);

function call(path: string, method: string): Promise<void> {
	return new Promise((resolve, reject) => {
		const req = request({ host: hostname, port, path, method, agent }, (res) => {
			if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
			res.resume();
			res.on('end', resolve);
		});
		req.on('error', reject);
		req.end();
	});
}

async function rate(path: string, method: string): Promise<number> {
	let next = 0;
	const worker = async () => {
		while (next++ < REQUESTS) await call(path, method);
	};
	await Promise.all(Array.from({ length: PARALLEL }, worker)); // warm-up
	next = 0;
	const start = performance.now();
	await Promise.all(Array.from({ length: PARALLEL }, worker));
	return REQUESTS / ((performance.now() - start) / 1000);
}

function fill(total: number): void {
	const db = openDatabase(scripts.settings.iconDatabase, true);
	const have = (db.prepare('SELECT COUNT(*) AS n FROM icons').get() as { n: number }).n;
	const insert = db.prepare('INSERT INTO icons (icon, data) VALUES (?, ?)');
	db.exec('BEGIN');
	for (let i = have; i < total; i++)
		insert.run(`set${i % 97}:icon-${i}`, JSON.stringify({ prefix: `set${i % 97}`, n: i }));
	db.exec('COMMIT');
	db.close();
}

const measured: Record<string, { cached: number; fixed: number }> = {};
for (const rows of [100, 100_000]) {
	fill(rows);
	// The key looked up is one of the last rows added, so a scan would have to pass them all.
	const last = rows - 1;
	const cached = await rate(`/app/api/icon.php/set${last % 97}?icons=icon-${last}`, 'GET');
	const fixed = await rate('/app/api/encrypt.php', 'POST');
	measured[rows] = { cached, fixed };
	console.log(
		`${rows} rows: ${cached.toFixed(0)} cached answers/s, fixed text ${fixed.toFixed(0)}/s, ratio ${(cached / fixed).toFixed(2)}`
	);
}
const small = measured[100].cached / measured[100].fixed;
const large = measured[100_000].cached / measured[100_000].fixed;
const ratio = large / small;
console.log(`100,000 rows against 100 rows: ${ratio.toFixed(2)} (target ${TARGET} or more)`);
agent.destroy();
await scripts.close();
if (ratio < TARGET) process.exitCode = 1;
