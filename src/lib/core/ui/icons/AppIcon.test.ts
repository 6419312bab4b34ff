import { describe, expect, it, vi } from 'vitest';
import first from './iconData.json';
import more from './iconDataMore.json';
import { FIRST_SCREEN_ICON_NAMES, ICON_NAMES } from './names';

type Collection = { prefix: string; icons: Record<string, unknown>; aliases?: Record<string, unknown> };
const namesIn = (collections: Collection[]) =>
	collections.flatMap(({ prefix, icons, aliases }) =>
		[...Object.keys(icons), ...Object.keys(aliases ?? {})].map((icon) => `${prefix}:${icon}`)
	);

describe('the bundled icon files', () => {
	it('hold every listed icon, the first screen ones in the first file', () => {
		const inFirst = new Set(namesIn(first as Collection[]));
		const inMore = new Set(namesIn(more as Collection[]));
		expect([...ICON_NAMES].filter((name) => !inFirst.has(name) && !inMore.has(name))).toEqual([]);
		expect(FIRST_SCREEN_ICON_NAMES.filter((name) => !inFirst.has(name))).toEqual([]);
	});
});

/** A fresh module graph, in which only the first screen's icons are registered. */
async function freshModules() {
	vi.resetModules();
	const [{ render }, { tick }, { default: AppIcon }, { loadAllIcons }] = await Promise.all([
		import('@testing-library/svelte'),
		import('svelte'),
		import('./AppIcon.svelte'),
		import('./register')
	]);
	return { render, tick, AppIcon, loadAllIcons };
}

describe('an icon whose data is not loaded yet', () => {
	it('keeps its place, asks for the rest of the icons and is drawn once they are there', async () => {
		const { AppIcon, render, tick, loadAllIcons } = await freshModules();
		const { container } = render(AppIcon, { icon: 'mdi:bug', width: 20 });
		const pending = container.querySelector<HTMLElement>('.app-icon-pending');
		expect(pending?.style.width).toBe('20px');
		expect(container.querySelector('svg')).toBeNull();
		await loadAllIcons();
		await tick();
		expect(container.querySelector('svg')).not.toBeNull();
		expect(container.querySelector('.app-icon-pending')).toBeNull();
	});

	it('of the first screen is drawn at once', async () => {
		const { AppIcon, render } = await freshModules();
		const { container } = render(AppIcon, { icon: 'mdi:login' });
		expect(container.querySelector('svg')).not.toBeNull();
	});
});
