// The stand-in's own settings for the server scripts: a scratch folder per run for the icon cache,
// the update folders and the logs, so nothing is written into the work tree.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iconCache } from '../../api/iconCache';
import { makeIconsDb } from '../../api/makeIconsDb';
import type { ScriptSettings } from '../../api/scriptTypes';
import { scriptSettings } from '../../api/settings';
import iconFixtures from './iconFixtures.json' with { type: 'json' };

// The icons the stand-in's icon cache already holds: an icon outside the app's bundle is answered
// from here, and any other is refused (no outside icon service is asked unless one is configured).
function seedIconCache(path: string) {
	const cache = iconCache(path);
	for (const { collection, icons, data } of iconFixtures)
		cache.store(`${collection}:${icons}`, JSON.stringify(data));
}

export function peerScriptSettings(): (() => ScriptSettings) & { turnSecret: string } {
	const scratch = mkdtempSync(join(tmpdir(), 'ombix-peer-scripts-'));
	for (const platform of ['android', 'ios'])
		mkdirSync(join(scratch, 'updates', platform), { recursive: true });
	const iconDatabase = join(scratch, 'icons.db');
	// A secret of this run's own unless one is given, so no secret is written in the source.
	const turnSecret = process.env.TURN_STATIC_SECRET || randomBytes(12).toString('base64url');
	let made = false;
	const settings = () => {
		if (!made) {
			made = true;
			try {
				makeIconsDb(iconDatabase);
				seedIconCache(iconDatabase);
			} catch (error) {
				// Without the scripts' native package the icon script answers its database error.
				console.warn('stand-in icon cache not made:', error instanceof Error ? error.message : error);
			}
		}
		return {
			...scriptSettings(),
			iconDatabase,
			updatesDir: join(scratch, 'updates'),
			logDir: join(scratch, 'logs'),
			turnSecret
		};
	};
	// The stand-in's TURN server checks the minted pairs under the same secret.
	return Object.assign(settings, { turnSecret });
}
