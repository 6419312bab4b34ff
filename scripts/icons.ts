// Collects the data of the icons the app uses from the installed icon sets into one small file.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getIcons } from '@iconify/utils';
import type { IconifyJSON } from '@iconify/types';
import { ICON_NAMES } from '../src/lib/core/ui/icons/names';

const require = createRequire(import.meta.url);
const byPrefix = new Map<string, string[]>();
for (const name of ICON_NAMES) {
	const [prefix, icon] = name.split(':');
	byPrefix.set(prefix, [...(byPrefix.get(prefix) ?? []), icon]);
}

const collections: IconifyJSON[] = [];
for (const [prefix, icons] of byPrefix) {
	const set = JSON.parse(
		readFileSync(require.resolve(`@iconify-json/${prefix}/icons.json`), 'utf8')
	) as IconifyJSON;
	const subset = getIcons(set, icons, true);
	if (!subset) throw new Error(`no icons found in ${prefix}`);
	const missing = icons.filter((icon) => !subset.icons[icon] && !subset.aliases?.[icon]);
	if (missing.length) throw new Error(`missing in ${prefix}: ${missing.join(', ')}`);
	collections.push(subset);
}

writeFileSync('src/lib/core/ui/icons/iconData.json', JSON.stringify(collections) + '\n');
console.log(`bundled ${ICON_NAMES.length} icons from ${collections.length} sets`);
