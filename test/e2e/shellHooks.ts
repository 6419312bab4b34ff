// What the phone-shell browser tests drive: the stand-in shell and the stores it feeds.
import type { Page } from '@playwright/test';
import type { StandInHub } from '../peer/hub';
import { expect, hooksReady, signIn } from './fixtures';
import type { Readable } from './handles';

/**
 * Adds the two writing calls of a store to the read side that the handles describe.
 */
export type Writable<T = Record<string, unknown>> = Readable<T> & {
	set(value: T): void;
	update(run: (value: T) => T): void;
};

/**
 * Describes only the hooks these tests use. The helpers cast window to it, so the compiler does
 * not notice when the app's hooks change.
 */
export type ShellHooks = {
	shell: {
		emit(name: string, data?: unknown): void;
		liveUpdate: {
			script(next: Record<string, unknown>): void;
			progress(percent: number): void;
			ready(): void;
			calls(): { operation: string; options?: unknown }[];
		};
		/**
		 * Lists the operations asked of each plugin, so that a test can check what the app
		 * requested.
		 */
		calls(): Record<'signal' | 'backgroundTask' | 'keepAwake', { operation: string; options?: unknown }[]>;
	};
	applicationInfo: Writable<{ last_update_check: Date; check_for_update?: () => Promise<void> }>;
	slideshowStore: Readable<{ open: boolean; media: string[]; active: number }> & {
		open(media: string[], active?: number): void;
	};
	callsStore: Readable<{ in: unknown[]; out: unknown[] }> & {
		add(list: 'in' | 'out', record: unknown): void;
	};
	userStore: Readable & { update(patch: Record<string, unknown>): void };
	logsStore: Readable<{ message: string }[]>;
	myUsersStore: Readable & { init(): Promise<boolean> };
	ready: () => { for_load: boolean; for_visit: boolean };
};

/** Waits until the stand-in shell is wired into the layout. */
export async function shellReady(page: Page) {
	// Comes first because the check below reads a property of __ombix and would throw if that
	// object were not there yet.
	await hooksReady(page);
	await page.waitForFunction(() =>
		Boolean((window as unknown as { __ombix: Partial<ShellHooks> }).__ombix.shell)
	);
}

export async function emit(page: Page, name: string, data?: unknown) {
	// evaluate hands over a single argument, so name and data travel in one object; data must be
	// serialisable.
	await page.evaluate(
		({ name, data }) => (window as unknown as { __ombix: ShellHooks }).__ombix.shell.emit(name, data),
		{ name, data }
	);
}

export async function revealed(page: Page) {
	// The undefined fills the place of the callback's argument, so that the time limit is taken as
	// the options.
	await page.waitForFunction(
		() => (window as unknown as { __ombix: Partial<ShellHooks> }).__ombix.ready?.().for_visit === true,
		undefined,
		{ timeout: 15_000 }
	);
}

/** Alice signed in on /contacts, her hub link up. */
export async function aliceOnline(page: Page, hub: StandInHub) {
	await signIn(page, 'token-alice');
	await page.goto('/');
	await expect(page).toHaveURL(/\/contacts$/);
	await shellReady(page);
	// A shell that exists is not yet one the app listens to; events emitted before this flag is
	// set could be lost.
	await page.waitForFunction(
		() => (window as unknown as { __ombix: { shellWired?: boolean } }).__ombix.shellWired
	);
	// The hub is asked and not the page, so the link is known to be up at the receiving end.
	await expect.poll(() => hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
}

/**
 * Looks only at what arrived under alice's name, the user that aliceOnline signs in.
 */
export const commandsOf = (hub: StandInHub, kind: string) =>
	hub.receivedBy('alice').filter((command) => command.envelope?.Command === kind);
