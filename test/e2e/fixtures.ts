import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startPeer, type Peer } from '../peer/server';
import { servedTable } from '../peer/services/languages';
// The signing screens' texts join the stand-in's tables when their module loads.
import '../peer/services/signing';
import type { Readable } from './handles';

/** A report of the page's content policy refusing something. */
export interface PolicyViolation {
	directive: string;
	blocked: string;
	sample: string;
	/** The script and line that asked for it. */
	source: string;
	page: string;
}

/** What the content policy reported during a test. */
export interface PolicyWatch {
	readonly seen: PolicyViolation[];
	/** Reports of this directive are what the test provokes on purpose: they do not fail it. */
	provoked(directive: string): void;
}

/** Every page of the context reports what the content policy refuses, from before the app's first script. */
async function watchPolicy(context: BrowserContext, seen: PolicyViolation[]) {
	await context.exposeBinding('__ombixPolicyViolation', (_source, violation: PolicyViolation) => {
		seen.push(violation);
	});
	await context.addInitScript(() => {
		document.addEventListener('securitypolicyviolation', (event) => {
			const report = (window as unknown as { __ombixPolicyViolation?: (v: object) => void })
				.__ombixPolicyViolation;
			report?.({
				directive: event.effectiveDirective,
				blocked: event.blockedURI,
				sample: event.sample,
				source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
				page: location.pathname
			});
		});
	});
}

/** An uncaught error or a console error on one of the test's pages. */
export interface PageFault {
	kind: 'uncaught' | 'console';
	text: string;
	page: string;
}

/** What the test's pages reported as errors. */
export interface ErrorWatch {
	readonly seen: PageFault[];
	/** Errors whose text matches are what the test causes on purpose: they do not fail it. */
	provoked(pattern: RegExp): void;
}

function pageAddress(url: string | undefined): string {
	if (!url) return '';
	try {
		return new URL(url).pathname;
	} catch {
		return url;
	}
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The browser's report of a request that failed, for an address ending so. */
export const failedLoad = (ending: string) =>
	new RegExp(`^Failed to load resource: .*${escaped(ending)}\\)$`);

/**
 * Failures a test scripts into the stand-in (an error status, a dropped answer, a refused hub) or
 * into a context (offline) are caused on purpose: the browser's report of them is provoked.
 */
function provokeScriptedFaults(peerState: Peer['state'], provoked: RegExp[]): () => void {
	const { answers, hub } = peerState;
	const script = answers.script;
	const refuse = hub.refuse;
	answers.script = (endpoint, answer) => {
		const failing = (Array.isArray(answer) ? answer : [answer]).some(
			(one) => one.drop === true || (one.status ?? 200) >= 400
		);
		if (failing) provoked.push(failedLoad(`/${endpoint}`));
		return script.call(answers, endpoint, answer);
	};
	hub.refuse = (how) => {
		if (how !== false) provoked.push(failedLoad('/hub/negotiate'), /^WebSocket connection to .*\/hub/);
		return refuse.call(hub, how);
	};
	return () => {
		answers.script = script;
		hub.refuse = refuse;
	};
}

/** Every page of the context reports its uncaught errors and its console errors. */
function watchErrors(context: BrowserContext, seen: PageFault[], provoked: RegExp[]) {
	const setOffline = context.setOffline.bind(context);
	context.setOffline = (offline) => {
		if (offline) provoked.push(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
		return setOffline(offline);
	};
	context.on('weberror', (error) => {
		const thrown = error.error();
		seen.push({
			kind: 'uncaught',
			text: `${thrown.name}: ${thrown.message}`,
			page: pageAddress(error.page()?.url())
		});
	});
	context.on('console', (message) => {
		if (message.type() !== 'error') return;
		// A content-policy refusal is also logged; the policy watch judges those.
		if (/Content Security Policy/.test(message.text())) return;
		const where = message.location().url;
		seen.push({
			kind: 'console',
			text: where ? `${message.text()} (${pageAddress(where)})` : message.text(),
			page: pageAddress(message.page()?.url())
		});
	});
}

/**
 * Each worker runs its own stand-in backend on a free port, serving the built app, so tests can
 * script answers and read the request log without meeting another worker's traffic. The state is
 * reset before every test.
 */
export const test = base.extend<
	{ peerState: Peer['state']; ownContexts: void; contentPolicy: PolicyWatch; pageErrors: ErrorWatch },
	{ peer: Peer }
>({
	peer: [
		// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixture argument spelled out
		async ({}, use) => {
			const peer = await startPeer({ staticDir: 'build', turn: true });
			await use(peer);
			await peer.close();
		},
		{ scope: 'worker' }
	],
	// Reset before every test, also the ones that do not ask for it: scripted answers outlive a test.
	peerState: [
		async ({ peer }, use) => {
			peer.state.reset();
			await use(peer.state);
		},
		{ auto: true }
	],
	// Contexts a test opens itself (two users on two pages) close with it: left open, their pages
	// would stay connected to this worker's hub through the tests that follow.
	ownContexts: [
		async ({ browser, context }, use) => {
			await use();
			await Promise.all(
				browser
					.contexts()
					.filter((other) => other !== context)
					.map((other) => other.close())
			);
		},
		{ auto: true }
	],
	// Every screen works under the content policy: a test whose pages report a refusal fails, unless
	// it declared that refusal as provoked.
	contentPolicy: [
		async ({ browser, context }, use) => {
			const seen: PolicyViolation[] = [];
			const provoked = new Set<string>();
			await watchPolicy(context, seen);
			// Contexts a test opens itself (a second user) are watched too; browser.newPage opens one.
			const newContext = browser.newContext.bind(browser);
			browser.newContext = async (options) => {
				const opened = await newContext(options);
				await watchPolicy(opened, seen);
				return opened;
			};
			try {
				await use({ seen, provoked: (directive) => provoked.add(directive) });
			} finally {
				browser.newContext = newContext;
			}
			const unexpected = seen.filter((violation) => !provoked.has(violation.directive));
			expect(unexpected, 'the content policy refused something').toEqual([]);
		},
		{ auto: true }
	],
	// Every screen runs without an uncaught error or a console error: a test whose pages report one
	// fails, unless it declared the error as provoked.
	pageErrors: [
		async ({ browser, context, peerState }, use) => {
			const seen: PageFault[] = [];
			const provoked: RegExp[] = [];
			watchErrors(context, seen, provoked);
			const newContext = browser.newContext.bind(browser);
			browser.newContext = async (options) => {
				const opened = await newContext(options);
				watchErrors(opened, seen, provoked);
				return opened;
			};
			const unscript = provokeScriptedFaults(peerState, provoked);
			try {
				await use({ seen, provoked: (pattern) => provoked.push(pattern) });
			} finally {
				browser.newContext = newContext;
				unscript();
			}
			const unexpected = seen.filter((fault) => !provoked.some((pattern) => pattern.test(fault.text)));
			expect(unexpected, 'a page reported an error').toEqual([]);
		},
		{ auto: true }
	],
	baseURL: async ({ peer }, use) => {
		await use(peer.url);
	}
});

/** Waits until the root layout has exposed the app's stores to the test. */
export async function hooksReady(page: Page) {
	await page.waitForFunction(() =>
		Boolean((window as unknown as { __ombix?: { userStore?: unknown } }).__ombix?.userStore)
	);
}

/** Waits until the boot has placed the routed page (its requests done, the dialog free). */
export async function booted(page: Page) {
	await page.waitForFunction(() => {
		const hooks = (window as unknown as { __ombix?: { ready?: () => { for_load: boolean } } }).__ombix;
		// The boot routes "/" on to the signing page or the contacts once the page is placed.
		return Boolean(hooks?.ready?.().for_load) && location.pathname !== '/';
	});
}

/** Waits until every boot step has completed (the real-time start of a signed-in boot included). */
export async function bootFinished(page: Page) {
	await booted(page);
	await page.waitForFunction(
		() =>
			!document.querySelector('.loader') ||
			document.querySelectorAll('.loader .cell[data-done="true"]').length === 7
	);
}

/** Stores a signed-in user for the demo account of the token, so the next load boots signed in. */
export async function signIn(page: Page, token = 'token-alice') {
	await page.goto('/');
	await hooksReady(page);
	await booted(page);
	await page.evaluate(async (token) => {
		const { userStore } = (
			window as unknown as {
				__ombix: { userStore: { update(patch: object): void; flushed(): Promise<void> } };
			}
		).__ombix;
		userStore.update({ Token: token });
		await userStore.flushed();
	}, token);
}

/** The current value of a store the app exposes to tests; a Map comes back as a plain record. */
/** The device's part of the crypto hash, which signing in on it would have kept. */
export async function useClientPart(page: Page, clientPart: string) {
	await page.evaluate(async (clientPart) => {
		const { userStore } = (
			window as unknown as {
				__ombix: { userStore: { update(patch: object): void; flushed(): Promise<void> } };
			}
		).__ombix;
		userStore.update({ Crypto_HASHPartForClient: clientPart });
		await userStore.flushed();
	}, clientPart);
}

export function storeValue<T = unknown>(page: Page, name: string): Promise<T> {
	return page.evaluate((name) => {
		const hooks = (window as unknown as { __ombix: Record<string, Readable<unknown>> }).__ombix;
		let value: unknown;
		hooks[name].subscribe((current) => (value = current))();
		return value instanceof Map ? Object.fromEntries(value) : value;
	}, name) as Promise<T>;
}

/** The token of the signed-in user record, once the boot has placed the page. */
export async function storedToken(page: Page): Promise<string> {
	await hooksReady(page);
	await booted(page);
	return String((await storeValue<Record<string, unknown>>(page, 'userStore')).Token);
}

/** The text the stand-in serves for a key in a language. */
export function servedText(key: string, language = 'US'): string {
	const element = servedTable(language)?.elements.find((entry) => entry.FullElementKey === key);
	return element?.Body ?? key;
}

/** No serious or critical accessibility finding in the part of the page that the selector names. */
export async function expectAccessible(page: Page, selector?: string) {
	// Colours read in the middle of a fade are not the page's: finite animations end first (3 s at most).
	await page
		.waitForFunction(
			() =>
				document
					.getAnimations()
					.every(
						(animation) =>
							animation.playState !== 'running' ||
							!Number.isFinite(Number(animation.effect?.getComputedTiming().endTime))
					),
			undefined,
			{ timeout: 3000 }
		)
		.catch(() => undefined);
	const builder = new AxeBuilder({ page });
	const findings = await (selector ? builder.include(selector) : builder).analyze();
	const grave = findings.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
	expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The page's dialogs that are open. A closed one stays in the page until its closing fade ends, and
 * a strict locator meeting it beside the next one fails at once instead of waiting.
 */
export function openDialog(page: Page, options?: Parameters<Page['getByRole']>[1]) {
	return page.getByRole('dialog', options).and(page.locator(':not([data-state="closed"])'));
}

/** Boots signed out and waits until the landing page can be used. */
export async function openLanding(page: Page) {
	await page.goto('/');
	await expect(page).toHaveURL(/\/signing$/);
	await hooksReady(page);
	await booted(page);
	await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
	await expect(page.getByRole('heading', { name: servedText('OMKeys.Signing.Title') })).toBeVisible();
}

export { expect };

/** Boots signed in as alice (already signed in when `signingIn` is false) at an address and waits
 * until the loader has gone. */
export async function openSignedIn(page: Page, path: string, signingIn = true) {
	if (signingIn) await signIn(page);
	await page.goto(path);
	await hooksReady(page);
	await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
}
