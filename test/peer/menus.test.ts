// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverMenu } from './services/menus';

/**
 * Checks that each finished page in the route folder can be reached from the server's menu. The
 * folder is walked on disk and the menu tree is flattened, then the two are matched by target
 * path. The path is relative, so the tests must run from the project root.
 */
const APP_ROUTES = 'src/routes/(app)';

/** Each signed-in page the app has built (not a "coming soon" stand-in), as a menu target. */
function builtPages(folder = APP_ROUTES): string[] {
	const found: string[] = [];
	for (const entry of readdirSync(folder, { withFileTypes: true })) {
		const path = join(folder, entry.name);
		if (entry.isDirectory()) found.push(...builtPages(path));
		else if (entry.name === '+page.svelte' && !readFileSync(path, 'utf8').includes('ComingSoon'))
			found.push(relative(APP_ROUTES, folder));
	}
	// A page in the account/clone subfolder is returned as "account/clone", the form a menu target
	// has.
	return found;
}

type Entry = (typeof serverMenu)[number];
const entries = (items: Entry[]): Entry[] => items.flatMap((item) => [item, ...entries(item.Items)]);

describe('the stand-in menu', () => {
	// Read while tests are collected, because it.each needs its rows before any test runs.
	const pages = builtPages();

	// Without this check, a walk that found no pages would leave no menu cases to fail.
	it('finds the pages', () => {
		expect(pages).toContain('account/clone');
	});

	it.each(pages)('opens %s from an entry that is shown and can be clicked', (target) => {
		const entry = entries(serverMenu).find((item) => item.Target === target);
		expect(entry, `no entry for ${target}`).toBeDefined();
		expect(entry!.Code, `the entry for ${target} has no code, so it cannot be clicked`).not.toBe('');
		// The tag is split at spaces, so only the whole word HIDE counts as hidden.
		expect(entry!.Tag.split(' ')).not.toContain('HIDE');
	});
});
