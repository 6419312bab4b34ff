import { get, writable, type Writable } from 'svelte/store';
import type { ApiAnswer, ApiRequestOptions } from '$lib/core/api/api';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import type { UserRecord, ServersURL } from '$lib/core/user/userRecord';
import type { LogEntry } from '$lib/core/log/logs';

/** One step of the boot list; `value` turns true once its work has completed. */
export interface BootStep {
	index: number;
	title: string;
	value: boolean;
	wait: boolean;
	fn: () => Promise<unknown>;
	data: unknown;
}

/** The boot state shared with the root layout. */
export interface Ready {
	for_load: boolean;
	for_visit: boolean;
}

/** What the boot needs of the rest of the client; the app wires the real modules in. */
export interface BootServices {
	readCookie(name: string): string | undefined;
	writeCookie(name: string, value: string): void;
	fingerprint(): Promise<string>;
	hasTabUser(): boolean;
	initUser(mode: 'tab' | 'database'): Promise<boolean>;
	user(): UserRecord;
	setUser(record: UserRecord): void;
	updateUser(patch: Record<string, unknown>): void;
	apiRequest(options: ApiRequestOptions): Promise<ApiAnswer | undefined>;
	encryptText(data: string, key: string, md5: boolean): string | Promise<string>;
	/** Signs out; a refused token's answer is kept to say why on the landing page. */
	logout(refusal?: ApiAnswer): Promise<unknown>;
	log(entry: Partial<LogEntry>): void;
	initTranslations(languageISO: string): Promise<unknown>;
	initMenus(): Promise<unknown>;
	setServers(servers: ServersURL): void;
	connectionStatus(): number;
	startRealtime(): Promise<unknown>;
	routeId(): string | null;
	pageUrl(): URL;
	/** Removes the sign-in parameters from the address so the password leaves no trace in history. */
	forgetSignInParams(): void;
	/** Drops cached credentials: they belong to the sign-in that verified them. */
	forgetCredentials(): void;
	navigate(path: string): Promise<void>;
	browserLanguage(): string;
	setReady(field: keyof Ready): void;
	quickLoad(): boolean;
	loaded: Promise<unknown>;
	sleep(ms: number): Promise<unknown>;
}

const REVEAL_DELAY_MS = 2500;

/** The session's addresses; one without its own API base keeps the built-in one, and bases end with "/". */
export function sessionServers(servers: Partial<ServersURL>, builtinApiBase: string): ServersURL {
	const withSlash = (address: string) => (address && !address.endsWith('/') ? `${address}/` : address);
	return {
		QuaroServerURL: servers.QuaroServerURL ?? '',
		LiveServerURL: servers.LiveServerURL ?? '',
		PrivateServerURL: withSlash(servers.PrivateServerURL || builtinApiBase),
		StorageServerURL: withSlash(servers.StorageServerURL ?? '')
	};
}

/** Folds the boot list into its run plan: neighbouring non-waiting steps run together. */
export function groupBootSteps(steps: BootStep[]): (BootStep | BootStep[])[] {
	const plan: (BootStep | BootStep[])[] = [];
	let group: BootStep[] = [];
	for (const step of steps) {
		if (!step.wait) {
			group.push(step);
			continue;
		}
		if (group.length > 0) plan.push(group);
		group = [];
		plan.push(step);
	}
	if (group.length > 0) plan.push(group);
	return plan;
}

/** A language code as the languages service suggests it: a few letters, nothing else. */
function languageCode(answer: unknown): string | undefined {
	return typeof answer === 'string' && /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?$/.test(answer)
		? answer
		: undefined;
}

export function createBoot(services: BootServices) {
	let bootToken = '';
	let session: UserRecord | false = false;

	async function checkCompatibility() {
		if (services.readCookie('hash') !== undefined) return true;
		const print = await services.fingerprint();
		services.writeCookie('hash', print);
		return true;
	}

	async function initializeUser() {
		await services.initUser(services.hasTabUser() ? 'tab' : 'database');
		bootToken = services.user().Token ?? '';
		return true;
	}

	async function authenticate() {
		const query = services.pageUrl().searchParams;
		const nickname = query.get('nickname') ?? '';
		const password = query.get('password') ?? '';
		const cryptohash = query.get('cryptohash') ?? '';
		if (query.has('nickname') || query.has('password') || query.has('cryptohash'))
			services.forgetSignInParams();
		if (nickname && password) {
			const answer = await services.apiRequest({
				endpoint: 'Login',
				params: { emailORnick: nickname, Password: await services.encryptText(password, nickname, true) }
			});
			if (answer?.OperationResult === 1) {
				services.forgetCredentials();
				const data = answer.Data as { Token?: string } | undefined;
				bootToken = data?.Token ?? bootToken;
				if (cryptohash) services.updateUser({ Crypto_HASHPartForClient: cryptohash });
			}
		}
		if (!bootToken) return false;
		services.log({ type: 'debug', message: 'Check authentication (CheckToken)', data: { Token: '******' } });
		let answer: ApiAnswer | undefined;
		try {
			answer = await services.apiRequest({
				endpoint: 'CheckToken',
				params: { Token: bootToken },
				handleres: false,
				handlecatch: false
			});
		} catch {
			// No answer: this boot goes on signed out; the stored user stays for the next start.
			return false;
		}
		const { OperationResult, ErrorTitle, ErrorMessage } = answer ?? {};
		services.log({
			type: 'debug',
			message: 'Auth return (CheckToken)',
			data: {
				OperationResult,
				...(ErrorTitle ? { ErrorTitle } : {}),
				...(ErrorMessage ? { ErrorMessage } : {})
			}
		});
		if (OperationResult === 1 && isPlainRecord(answer?.Data)) {
			session = answer.Data as UserRecord;
			return session;
		}
		await services.logout(answer ?? {});
		return false;
	}

	async function fetchData(endpoint: string): Promise<Record<string, unknown>> {
		try {
			const answer = await services.apiRequest({ endpoint, handleres: false, handlecatch: false });
			return answer?.OperationResult === 1 && isPlainRecord(answer.Data) ? answer.Data : {};
		} catch {
			return {};
		}
	}

	async function loadSettings() {
		if (!session) return true;
		const [profile, sounds] = await Promise.all([
			fetchData('GetProfileProperties'),
			fetchData('GetProfileSoundSettings')
		]);
		services.updateUser({ ...session, profile_properties: profile, sound_properties: sounds });
		return true;
	}

	async function localize() {
		if (!services.user().LanguageISO) {
			const tag = services.browserLanguage();
			const country = tag.includes('-') ? tag.slice(tag.lastIndexOf('-') + 1) : tag;
			const answer = await services.apiRequest({
				endpoint: 'SiteLanguageSuggestion',
				params: { CountryISO: country },
				handleres: false
			});
			services.setUser({ ...services.user(), LanguageISO: languageCode(answer) ?? 'US' });
		}
		await services.initTranslations(services.user().LanguageISO);
		return true;
	}

	async function initializeNavigation() {
		if (!session) return false;
		await services.initMenus();
		return true;
	}

	async function reveal() {
		if (!services.quickLoad()) {
			await services.loaded;
			await services.sleep(REVEAL_DELAY_MS);
		}
		services.setReady('for_visit');
	}

	async function loadInterface() {
		services.setReady('for_load');
		if (session) {
			const route = services.routeId();
			if (route === '/' || route === '/signing') void services.navigate('/contacts');
			const servers = session.ServersURL;
			if (servers) services.setServers(servers);
			const status = services.connectionStatus();
			if (status === 0 || status === -1) await services.startRealtime();
		} else {
			await services.navigate('/signing');
		}
		// A deep link may arrive while the boot waits, so the quick check happens at the reveal.
		void reveal();
		return true;
	}

	const definitions: [string, boolean, () => Promise<unknown>][] = [
		['Checking compatibility', false, checkCompatibility],
		['Initialize User', true, initializeUser],
		['Authenticating', true, authenticate],
		['Load settings', false, loadSettings],
		['Localization', false, localize],
		['Initialize navigation', true, initializeNavigation],
		['Loading interface', true, loadInterface]
	];

	const steps: Writable<BootStep[]> = writable(
		definitions.map(([title, wait, fn], index) => ({ index, title, wait, fn, value: false, data: {} }))
	);

	async function runBootStep(step: BootStep): Promise<unknown> {
		let result: unknown;
		try {
			result = await step.fn();
		} catch (error) {
			// A failing step is logged and the boot goes on, so it never waits for ever.
			services.log({
				type: 'error',
				message: `Boot step failed: ${step.title}`,
				source: 'boot',
				data: error
			});
			result = false;
		}
		steps.update((list) =>
			list.map((s) => (s.index === step.index ? { ...s, value: true, data: result } : s))
		);
		return result;
	}

	let started: Promise<void> | null = null;

	return {
		steps: { subscribe: steps.subscribe },
		/** Runs the plan once per page load; later calls answer the same run. */
		run(): Promise<void> {
			started ??= (async () => {
				for (const entry of groupBootSteps(get(steps))) {
					if (Array.isArray(entry)) await Promise.all(entry.map(runBootStep));
					else await runBootStep(entry);
				}
			})();
			return started;
		},
		authenticated: () => session !== false
	};
}
