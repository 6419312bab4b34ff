// The icon cache database. better-sqlite3 lives in the scripts' own package and is loaded on first use,
// so the app's install never waits for its compile; every statement takes its values as bound parameters.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Statement {
	get(...params: unknown[]): unknown;
	run(...params: unknown[]): unknown;
}

interface Database {
	prepare(sql: string): Statement;
	exec(sql: string): void;
	close(): void;
}

type DatabaseClass = new (path: string, options?: { fileMustExist?: boolean }) => Database;

export const SELECT_ICON = 'SELECT data FROM icons WHERE icon = ? LIMIT 1';
export const INSERT_ICON = 'INSERT INTO icons (icon, data) VALUES (?, ?)';

/** A statement that failed, with its text for the answer. */
export class IconCacheError extends Error {
	constructor(
		readonly statement: string,
		message: string
	) {
		super(message);
	}
}

const requireHere = createRequire(join(dirname(fileURLToPath(import.meta.url)), 'package.json'));
let driver: DatabaseClass | undefined;

function loadDriver(): DatabaseClass {
	try {
		driver ??= requireHere('better-sqlite3') as DatabaseClass;
	} catch {
		throw new IconCacheError('open', 'better-sqlite3 is not installed: run npm ci in api/');
	}
	return driver;
}

/** Opens a database file, creating it when it does not exist; for making the cache at deployment. */
export function openDatabase(path: string, mustExist: boolean): Database {
	const Driver = loadDriver();
	try {
		return new Driver(path, { fileMustExist: mustExist });
	} catch (error) {
		throw new IconCacheError('open', error instanceof Error ? error.message : String(error));
	}
}

export interface IconCache {
	lookup(key: string): string | undefined;
	store(key: string, data: string): void;
}

const open = new Map<string, IconCache>();

function run<T>(statement: string, work: () => T): T {
	try {
		return work();
	} catch (error) {
		throw new IconCacheError(statement, error instanceof Error ? error.message : String(error));
	}
}

/** The cache in the given file, opened once per process; the file must have been made beforehand. */
export function iconCache(path: string): IconCache {
	let cache = open.get(path);
	if (cache) return cache;
	const db = openDatabase(path, true);
	const select = run(SELECT_ICON, () => db.prepare(SELECT_ICON));
	const insert = run(INSERT_ICON, () => db.prepare(INSERT_ICON));
	cache = {
		lookup: (key) => run(SELECT_ICON, () => (select.get(key) as { data: string } | undefined)?.data),
		store: (key, data) => void run(INSERT_ICON, () => insert.run(key, data))
	};
	open.set(path, cache);
	return cache;
}
