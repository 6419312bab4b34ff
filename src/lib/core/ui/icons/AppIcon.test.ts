/*
 * Checks the bundled icon data against the lists of names, then how the icon component draws:
 * before its data has arrived, beside the icon library's own component, in several copies, and for
 * screen readers. Which icons can be drawn is module state, so the drawing cases start from a
 * fresh module graph that holds the first file's icons and the app's own set. Cases that need the
 * second file load it themselves.
 */
import type { ComponentProps } from 'svelte';
import { describe, expect, it, vi } from 'vitest';
import first from './iconData.json';
import more from './iconDataMore.json';
import { FIRST_SCREEN_ICON_NAMES, ICON_NAMES } from './names';

type Collection = { prefix: string; icons: Record<string, unknown>; aliases?: Record<string, unknown> };
/**
 * Turns collections into full names: prefix "mdi" with the key "login" gives "mdi:login". An alias
 * counts as a name too, since an icon can be asked for by it.
 */
const namesIn = (collections: Collection[]) =>
	collections.flatMap(({ prefix, icons, aliases }) =>
		[...Object.keys(icons), ...Object.keys(aliases ?? {})].map((icon) => `${prefix}:${icon}`)
	);

describe('the bundled icon files', () => {
	it('hold every listed icon, the first screen ones in the first file', () => {
		const inFirst = new Set(namesIn(first as Collection[]));
		const inMore = new Set(namesIn(more as Collection[]));
		// Filtering for what is missing, instead of testing a flag, makes a failure print the
		// names that lack data.
		expect([...ICON_NAMES].filter((name) => !inFirst.has(name) && !inMore.has(name))).toEqual([]);
		expect(FIRST_SCREEN_ICON_NAMES.filter((name) => !inFirst.has(name))).toEqual([]);
	});
});

/** A fresh module graph, in which only the first screen's icons are registered. */
async function freshModules() {
	// The register module keeps its loading promise and loaded flag for as long as it lives, so
	// without the reset an earlier case could leave all icons loaded. Svelte and the testing
	// library are imported after the reset together with the component, so that render and tick
	// belong to the same graph.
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
		// The placeholder already has the icon's width, so the layout does not shift when the
		// drawing replaces it.
		expect(pending?.style.width).toBe('20px');
		expect(container.querySelector('svg')).toBeNull();
		// Joins a load already under way, because loadAllIcons hands out one shared promise. The
		// tick after it lets the component bring the change into the page.
		await loadAllIcons();
		await tick();
		expect(container.querySelector('svg')).not.toBeNull();
		expect(container.querySelector('.app-icon-pending')).toBeNull();
	});

	it('of the first screen is drawn at once', async () => {
		const { AppIcon, render } = await freshModules();
		const { container } = render(AppIcon, { icon: 'mdi:login' });
		// Nothing is awaited between render and this check: the icon has to be there in the first
		// drawing.
		expect(container.querySelector('svg')).not.toBeNull();
	});
});

describe('a drawn icon', () => {
	type Props = { icon: string; width?: string | number; height?: string; class?: string; label?: string };
	const cases: { props: Props }[] = [
		{ props: { icon: 'mdi:login' } },
		{ props: { icon: 'mdi:login', width: 20 } },
		{ props: { icon: 'mdi:login', width: '1.5rem', height: '2rem', class: 'big' } },
		{ props: { icon: 'mdi:login', width: '100%', label: 'Sign in' } }
	];

	it.each(cases)('is the element the icon library draws for $props', async ({ props }) => {
		const { render } = await freshModules();
		const { default: Library } = await import('@iconify/svelte/dist/OfflineIcon.svelte');
		const { default: AppIcon } = await import('./AppIcon.svelte');
		const ours = render(AppIcon, props as ComponentProps<typeof AppIcon>).container.querySelector('svg')!;
		// The library is given the sizes the component must work out for itself. Without a width
		// both sides are 1em, and a width of 20 without a height gives 20 by 20.
		const width = props.width ?? '1em';
		const theirs = render(Library, {
			icon: props.icon,
			width,
			height: props.height ?? width,
			class: props.class ?? '',
			'aria-label': props.label,
			// The library hides an icon unless told otherwise; a labelled one is announced.
			'aria-hidden': props.label ? 'false' : 'true'
		}).container.querySelector('svg')!;
		// Svelte's scoping classes differ between the two components and are left out: "big
		// svelte-abc" becomes "big", and a class attribute that starts with such a name is dropped
		// whole. The result is an object, so the order of attributes does not count.
		const attributes = (svg: Element) =>
			Object.fromEntries(
				[...svg.attributes]
					.filter(({ name, value }) => !(name === 'class' && value.startsWith('svelte-')))
					.map(({ name, value }) => [name, name === 'class' ? value.replace(/\s*svelte-\S+/g, '') : value])
			);
		expect(attributes(ours)).toEqual(attributes(theirs));
		expect(ours.innerHTML).toBe(theirs.innerHTML);
	});

	it('gets shapes of its own, and new ones when its name changes', async () => {
		const { render, tick } = await freshModules();
		const { default: AppIcon } = await import('./AppIcon.svelte');
		const first = render(AppIcon, { icon: 'mdi:login' });
		const second = render(AppIcon, { icon: 'mdi:login' });
		const shape = (container: HTMLElement) => container.querySelector('svg')!.firstElementChild!;
		// Both icons have the same name and size, for which iconDrawing keeps one set of shapes
		// and paints clones of it. Were the shapes shared, this change would show in the second
		// icon.
		shape(first.container).setAttribute('d', 'M0 0');
		expect(shape(second.container).getAttribute('d')).not.toBe('M0 0');
		const before = second.container.querySelector('svg')!.innerHTML;
		await second.rerender({ icon: 'mdi:eye' });
		await tick();
		// The new shapes must take the place of the old ones, in a single svg element.
		expect(second.container.querySelectorAll('svg')).toHaveLength(1);
		expect(second.container.querySelector('svg')!.innerHTML).not.toBe(before);
	});

	it('whose shapes carry ids gets ids of its own in each copy', async () => {
		const { render, loadAllIcons } = await freshModules();
		await loadAllIcons();
		const { default: AppIcon } = await import('./AppIcon.svelte');
		// An id has to be unique in the page: with equal ids, a reference inside the second copy
		// would resolve to the first copy's shape.
		const ids = [0, 1].map(
			() => render(AppIcon, { icon: 'icon-park-solid:check-one' }).container.querySelector('[id]')?.id
		);
		expect(ids[0]).toBeTruthy();
		expect(ids[0]).not.toBe(ids[1]);
	});
});

describe('what a screen reader is told of an icon', () => {
	// A plain icon, one whose shapes carry ids (drawn by the library), and one still loading.
	it.each(['mdi:login', 'icon-park-solid:check-one', 'mdi:bug'])(
		'%s with a label is an image of that name; without one it is hidden',
		async (icon) => {
			const { render, loadAllIcons } = await freshModules();
			// The data for mdi:bug is left unloaded on purpose, so that its placeholder is what
			// gets checked.
			if (icon !== 'mdi:bug') await loadAllIcons();
			const { default: AppIcon } = await import('./AppIcon.svelte');
			const { getByRole } = await import('@testing-library/svelte');
			const labelled = render(AppIcon, {
				icon: icon as ComponentProps<typeof AppIcon>['icon'],
				label: 'Muted'
			});
			const image = getByRole(labelled.container, 'img', { name: 'Muted' });
			expect(image.getAttribute('aria-hidden')).toBeNull();
			const plain = render(AppIcon, { icon: icon as ComponentProps<typeof AppIcon>['icon'] });
			// The first child is the svg or the placeholder, and either must be hidden when there
			// is no label.
			expect(plain.container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
		}
	);
});
