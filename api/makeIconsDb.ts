// Makes the icon cache database at deployment: `npx tsx api/makeIconsDb.ts [path]`, by default the
// path of ICONS_DB_PATH. An existing cache keeps its rows.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './iconCache';
import { scriptSettings } from './settings';

export const STRUCTURE_FILE = join(dirname(fileURLToPath(import.meta.url)), 'icons.db.structure');

export function makeIconsDb(path: string): void {
	mkdirSync(dirname(path), { recursive: true });
	const db = openDatabase(path, false);
	try {
		db.exec(readFileSync(STRUCTURE_FILE, 'utf8'));
	} finally {
		db.close();
	}
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
	const path = process.argv[2] || scriptSettings().iconDatabase;
	makeIconsDb(path);
	console.log(`icon cache ready: ${path}`);
}
