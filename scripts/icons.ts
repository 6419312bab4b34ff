// Collects the data of the icons the app uses from the installed icon sets into two small files:
// the icons of the first screen, and the rest, which load after it.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getIcons } from '@iconify/utils';
import type { IconifyJSON } from '@iconify/types';
import { FIRST_SCREEN_ICON_NAMES, ICON_NAMES } from '../src/lib/core/ui/icons/names';

/**
 * An ES module has no require of its own; this one is needed for require.resolve, which finds a
 * package's JSON file wherever it is installed.
 */
const require = createRequire(import.meta.url);

/**
 * Groups "prefix:icon" names by prefix, so each icon set is read and parsed once however many of
 * its icons are used.
 */
function collect(names: readonly string[]): IconifyJSON[] {
	const byPrefix = new Map<string, string[]>();
	for (const name of names) {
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
		// An icon may be stored as an alias of another, so a name is missing only when neither
		// table has it.
		const missing = icons.filter((icon) => !subset.icons[icon] && !subset.aliases?.[icon]);
		if (missing.length) throw new Error(`missing in ${prefix}: ${missing.join(', ')}`);
		collections.push(subset);
	}
	return collections;
}

const first = new Set<string>(FIRST_SCREEN_ICON_NAMES);
const unknown = [...first].filter((name) => !(ICON_NAMES as readonly string[]).includes(name));
if (unknown.length) throw new Error(`first-screen icons not in the list: ${unknown.join(', ')}`);
/**
 * Taking the first-screen names out here keeps the two files from sharing an icon.
 */
const rest = ICON_NAMES.filter((name) => !first.has(name));

// The paths are relative, so the script must run from the project root.
writeFileSync('src/lib/core/ui/icons/iconData.json', JSON.stringify(collect([...first])) + '\n');
writeFileSync('src/lib/core/ui/icons/iconDataMore.json', JSON.stringify(collect(rest)) + '\n');
console.log(`bundled ${first.size} first-screen icons and ${rest.length} more`);
