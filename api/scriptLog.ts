// The update and stats scripts keep the last POST body they received. The file is replaced whole, so a
// reader never sees half of one body and half of another.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The body as it is logged: decoded and encoded again, or null when it is not JSON. */
export function parseBody(body: string): unknown {
	try {
		return JSON.parse(body);
	} catch {
		return null;
	}
}

export async function replaceLog(logDir: string, name: string, record: unknown): Promise<void> {
	await mkdir(logDir, { recursive: true });
	const target = join(logDir, name);
	const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
	try {
		await writeFile(temporary, JSON.stringify(record) ?? 'null');
		await rename(temporary, target);
	} catch (error) {
		await rm(temporary, { force: true });
		throw error;
	}
}
