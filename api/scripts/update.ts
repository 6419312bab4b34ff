// "updator/update": the live-update feed. Answers the newest package of a platform's folder.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { compareVersions } from '../compareVersions';
import { jsonAnswer, textAnswer, UPDATE_CORS_HEADERS, type ScriptAnswer } from '../cors';
import { parseBody, replaceLog } from '../scriptLog';
import type { ScriptRequest, ScriptSettings } from '../scriptTypes';

export const UPDATE_PATH = '/app/api/updator/update.php';
export const UPDATE_LOG = 'post_logs.txt';

/** Only these name a folder: the platform goes into a path. */
const PLATFORMS = new Set(['android', 'ios']);

/** A package: a name, "_", the version, ".zip"; the version runs from the first "_" to the ending. */
const PACKAGE = /^[^_]+_(.+)\.zip$/s;

export interface UpdateAnswer {
	version: unknown;
	url: string;
	data?: unknown;
}

/** The greatest entry of the folder, its own "." and ".." included; undefined when it cannot be read. */
async function newestEntry(folder: string): Promise<string | undefined> {
	let names: string[];
	try {
		names = ['.', '..', ...(await readdir(folder))];
	} catch {
		return undefined;
	}
	// Of names that compare equal, the first in name order is taken, so the answer does not depend on
	// the order the file system lists them in.
	return names.sort().reduce((best, name) => (compareVersions(name, best) > 0 ? name : best));
}

function field(record: unknown, name: string): unknown {
	return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

export async function updateScript(request: ScriptRequest, settings: ScriptSettings): Promise<ScriptAnswer> {
	const posted = request.method === 'POST';
	const body = posted ? parseBody(request.body) : undefined;
	if (posted) await replaceLog(settings.logDir, UPDATE_LOG, body);
	const platform = posted ? field(body, 'platform') : request.query.get('platform');
	if (typeof platform !== 'string' || !PLATFORMS.has(platform)) {
		return textAnswer(UPDATE_CORS_HEADERS, 400, 'platform must be "android" or "ios"');
	}

	const newest = await newestEntry(join(settings.updatesDir, platform));
	const version = newest === undefined ? undefined : PACKAGE.exec(newest)?.[1];
	let answer: UpdateAnswer;
	if (newest !== undefined && version !== undefined) {
		const url = `${settings.updateHost}/updates/${platform}/${encodeURIComponent(newest)}`;
		answer = posted ? { version, url, data: body } : { version, url };
	} else {
		answer = { version: posted ? (field(body, 'version_build') ?? null) : '0.0.0', url: '' };
	}
	return jsonAnswer(UPDATE_CORS_HEADERS, answer);
}
