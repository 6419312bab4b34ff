/*
 * Renders the side menu in jsdom against a faked route and checks which rows appear, which folders
 * stand open and what reaches the shared `activeMenuItem` store. Each test picks its route first
 * and renders afterwards, then reads rows by their translated titles. Before each test the
 * translations, the active item, the run mode and the recorded navigations are put back, because
 * these stores outlive a single render.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activeMenuItem, type MenuItem } from '$lib/core/config/menuStore';
import { translationTable } from '$lib/core/i18n/translationTable';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';

/**
 * Mock factories run before ordinary module code, so the objects they hand out must be hoisted as
 * well. This page is a plain object and not Svelte state: changing it after a render redraws
 * nothing.
 */
const page = vi.hoisted(() => ({ route: { id: '' }, url: { pathname: '' }, state: {} }));
vi.mock('$app/state', () => ({ page }));
const goto = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('$app/navigation', () => ({ goto, pushState: vi.fn(), replaceState: vi.fn() }));

/**
 * Loaded only here, so that the component binds to the mocked page and `goto`.
 */
const { default: MenuList } = await import('./MenuList.svelte');

// jsdom has no Web Animations: opening folders get animations that finish at once.
Element.prototype.getAnimations ??= () => [];
Element.prototype.animate ??= function () {
	const animation = {
		playState: 'finished',
		finished: Promise.resolve(),
		onfinish: null as (() => void) | null,
		cancel() {}
	};
	// Deferred to a microtask because the caller can assign `onfinish` only after `animate` has
	// returned; a direct call would still find null.
	queueMicrotask(() => animation.onfinish?.());
	return animation as unknown as Animation;
};

function runMode(RunModeCode: string) {
	const user = defaultUserRecord();
	userStore.set({ ...user, SecurityProperties: { ...user.SecurityProperties, RunModeCode } });
}

/**
 * The texts fall back to the target when the code is empty. `fields` is spread last and so
 * overrides any default, such as the dark icon square "20,20,20" that the icon tests build on.
 */
function entry(code: string, target: string, fields: Partial<MenuItem> = {}): MenuItem {
	return {
		Code: code,
		Icon: 'mdi:key',
		Title: `T.${code || target}`,
		SubTitle: `S.${code || target}`,
		FullKey: `F.${code || target}`,
		Target: target,
		Tag: [],
		Items: [],
		ColorBackCodeHEX: '20,20,20',
		ColorTextCodeHEX: '',
		...fields
	};
}

/**
 * A function, so that each render gets its own entry objects and no test sees what another did to
 * them.
 */
const menu = (): MenuItem[] => [
	entry('security', 'account/security', { Tag: ['LOCKED'] }),
	entry('clone', 'account/clone', { Tag: ['HIDE', 'LOCKED'] }),
	entry('box', 'account/box', { Tag: ['NOCPM'] }),
	entry('more', '', {
		Items: [entry('devices', 'account/more/devices'), entry('help', 'account/more/help')]
	}),
	entry('tools', '', { Items: [entry('logs', 'account/tools/logs')] })
];

/**
 * Route id and address must agree: "/(app)/account/clone" gives the address "/account/clone",
 * without the route group.
 */
function at(routeId: string) {
	page.route.id = routeId;
	page.url.pathname = routeId.replace('/(app)', '');
}

const CODES = ['security', 'clone', 'box', 'more', 'devices', 'help', 'tools', 'logs', 'a', 'b'];

beforeEach(() => {
	// Rows are found by their translated titles.
	const list = Object.fromEntries(
		CODES.map((code) => [`T.${code}`, { FullElementKey: `T.${code}`, Body: `${code} title` }])
	);
	translationTable.set({ version: '1', language: 'US', list });
	activeMenuItem.set({ Title: 'T.account', verifyaccess: true });
	runMode('Normal');
	goto.mockClear();
});

/**
 * Gives null for a row that is not drawn, which the hiding tests rely on. The pattern is bound
 * only at its start, so the button's name may go on after the title.
 */
const row = (code: string) => screen.queryByRole('button', { name: new RegExp(`^${code} title`) });
const attribute = (code: string, name: string) => row(code)?.getAttribute(name);

describe('the side menu', () => {
	it('opens the folder that holds the page, and the page entry decides the header and lock', async () => {
		at('/(app)/account/more/devices');
		render(MenuList, { menulist: menu() });
		await tick();
		expect(attribute('devices', 'aria-current')).toBe('page');
		expect(attribute('more', 'aria-expanded')).toBe('true');
		// "more" matches by its Code and would give a null lock; "devices" lies deeper, matches by
		// Target and has no LOCKED tag, hence false. The Title set before the test stays.
		expect(get(activeMenuItem)).toEqual({
			Title: 'T.account',
			FullKey: 'F.devices',
			SubTitle: 'S.devices',
			verifyaccess: false
		});
	});

	it('hides a hidden entry yet lets it lock its page', async () => {
		at('/(app)/account/clone');
		render(MenuList, { menulist: menu() });
		await tick();
		expect(row('clone')).toBeNull();
		// The lock was already true before the render, so it is the FullKey that shows the clone
		// entry was applied.
		expect(get(activeMenuItem)).toMatchObject({ FullKey: 'F.clone', verifyaccess: true });
	});

	it('drops a "NOCPM" entry at once when the run mode turns to "CPM"', async () => {
		at('/(app)/account/security');
		render(MenuList, { menulist: menu() });
		expect(row('box')).not.toBeNull();
		runMode('CPM');
		// A store change reaches the DOM only with Svelte's next flush, so each switch of the run
		// mode needs a tick before the row is looked up.
		await tick();
		expect(row('box')).toBeNull();
		runMode('Normal');
		await tick();
		expect(row('box')).not.toBeNull();
	});

	it('keeps one folder of a level open and clears the lock before it navigates', async () => {
		at('/(app)/account/security');
		render(MenuList, { menulist: menu() });
		// The route names neither folder, so both start closed and each click here opens one.
		await fireEvent.click(row('more')!);
		await fireEvent.click(row('tools')!);
		expect(attribute('more', 'aria-expanded')).toBe('false');
		expect(row('devices')).toBeNull();
		await fireEvent.click(row('logs')!);
		// The page "security" is locked, and the mocked `goto` leaves the route where it is, so
		// null can only come from the click itself.
		expect(get(activeMenuItem).verifyaccess).toBeNull();
		expect(goto).toHaveBeenCalledWith('/account/tools/logs');
	});

	it('gives a dark icon square a light icon', async () => {
		at('/(app)/account/security');
		render(MenuList, {
			menulist: [entry('a', 'account/a'), entry('b', 'account/b', { ColorBackCodeHEX: '240,240,240' })]
		});
		// Icons come in document order: first the default "20,20,20", then "240,240,240".
		const [dark, light] = [...document.querySelectorAll('.icon')];
		expect(dark.classList.contains('light')).toBe(true);
		expect(light.classList.contains('ordinary')).toBe(true);
	});

	it('draws a bundled icon the server names, and a neutral mark for any other', () => {
		at('/(app)/account/security');
		render(MenuList, {
			menulist: [entry('a', 'account/a'), entry('b', 'account/b', { Icon: 'server:unknown' })]
		});
		const [bundled, unknown] = [...document.querySelectorAll('.icon')];
		expect(bundled.querySelector('svg')).not.toBeNull();
		expect(unknown.querySelector('svg')).toBeNull();
		expect(unknown.querySelector('.neutral-mark')).not.toBeNull();
	});
});
