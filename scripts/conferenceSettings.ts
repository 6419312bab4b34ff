// The conference settings the build and the stand-in share, unless the environment gives them: the
// stand-in serves a library script of its own, so the address is its path and the digest that
// file's; the account password is made once for this clone and kept under .tmp/ (outside git), so a
// build and a stand-in started from different shells agree.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const STAND_IN_LIBRARY_FILE = join(root, 'test', 'peer', 'conference', 'library.js');
export const STAND_IN_LIBRARY_PATH = '/libs/conference-library.js';
const PASSWORD_FILE = join(root, '.tmp', 'conference-account-password');

export interface ConferenceBuildSettings {
	accountId: string;
	accountPassword: string;
	turnUser: string;
	libraryUrl: string;
	libraryDigest: string;
}

function clonePassword(): string {
	if (existsSync(PASSWORD_FILE)) {
		const kept = readFileSync(PASSWORD_FILE, 'utf8').trim();
		if (kept) return kept;
	}
	mkdirSync(dirname(PASSWORD_FILE), { recursive: true });
	const made = randomBytes(12).toString('base64url');
	writeFileSync(PASSWORD_FILE, made, { mode: 0o600 });
	return made;
}

export const libraryDigestOf = (bytes: Buffer) =>
	`sha384-${createHash('sha384').update(bytes).digest('base64')}`;

export function conferenceBuildSettings(env: NodeJS.ProcessEnv = process.env): ConferenceBuildSettings {
	return {
		accountId: env.PUBLIC_CONFERENCE_ACCOUNT_ID || 'focus@ombix.test',
		accountPassword: env.PUBLIC_CONFERENCE_ACCOUNT_PASSWORD || clonePassword(),
		turnUser: env.PUBLIC_TURN_USER || 'ombix',
		libraryUrl: env.PUBLIC_CONFERENCE_LIBRARY_URL || STAND_IN_LIBRARY_PATH,
		libraryDigest:
			env.PUBLIC_CONFERENCE_LIBRARY_DIGEST || libraryDigestOf(readFileSync(STAND_IN_LIBRARY_FILE))
	};
}
