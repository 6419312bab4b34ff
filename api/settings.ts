// Deployment settings of the server scripts, read from the environment. The stand-in backend and the
// tests pass their own instead.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ScriptSettings } from './scriptTypes';

const API_DIR = dirname(fileURLToPath(import.meta.url));

function number(value: string | undefined, fallback: number, name: string): number {
	if (value === undefined || value === '') return fallback;
	const parsed = Number(value);
	if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} must be a number, got ${value}`);
	return parsed;
}

/** A site address without its trailing slashes, so paths can be appended. */
export function trimHost(address: string): string {
	return address.replace(/\/+$/, '');
}

export function scriptSettings(env: NodeJS.ProcessEnv = process.env): ScriptSettings {
	return {
		iconDatabase: resolve(env.ICONS_DB_PATH || join(API_DIR, 'data', 'icons.db')),
		iconServiceBase: env.ICON_SERVICE_URL ?? '',
		iconTimeoutMs: number(env.ICON_TIMEOUT_MS, 10_000, 'ICON_TIMEOUT_MS'),
		iconRetryWaitMs: number(env.ICON_RETRY_WAIT_MS, 10_000, 'ICON_RETRY_WAIT_MS'),
		iconAttempts: Math.max(1, Math.floor(number(env.ICON_ATTEMPTS, 4, 'ICON_ATTEMPTS'))),
		updatesDir: resolve(env.UPDATES_DIR || join(API_DIR, '..', 'updates')),
		updateHost: trimHost(env.UPDATE_HOST || env.PUBLIC_SITE_URL || ''),
		logDir: resolve(env.SCRIPT_LOG_DIR || join(API_DIR, 'logs')),
		turnSecret: env.TURN_STATIC_SECRET ?? '',
		now: () => Date.now()
	};
}
