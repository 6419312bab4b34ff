import { describe, expect, it, vi } from 'vitest';
import type { ApiRequestOptions } from '$lib/core/api/api';
import { defaultUserRecord, type UserRecord } from '$lib/core/user/userRecord';
import { createBoot, groupBootSteps, sessionServers, type BootServices, type BootStep } from './boot';

type Answers = Record<string, unknown>;

function fakeServices(options: {
	user?: Partial<UserRecord>;
	url?: string;
	route?: string;
	answers?: Answers;
	cookie?: string;
	status?: number;
}) {
	let user: UserRecord = { ...defaultUserRecord(), ...options.user };
	const requests: ApiRequestOptions[] = [];
	const cookies = new Map<string, string>();
	if (options.cookie !== undefined) cookies.set('hash', options.cookie);
	const services: BootServices & { requests: ApiRequestOptions[]; cookies: Map<string, string> } = {
		requests,
		cookies,
		readCookie: (name) => cookies.get(name),
		writeCookie: (name, value) => void cookies.set(name, value),
		fingerprint: vi.fn(async () => 'print-123'),
		hasTabUser: () => false,
		initUser: vi.fn(async () => true),
		user: () => user,
		setUser: (record) => (user = record),
		updateUser: (patch) => (user = { ...user, ...patch }),
		apiRequest: vi.fn(async (request: ApiRequestOptions) => {
			requests.push(request);
			const answer = options.answers?.[request.endpoint ?? ''];
			if (answer instanceof Error) {
				if (request.handlecatch === false) throw answer;
				return undefined;
			}
			return answer as never;
		}),
		encryptText: (data, key) => `enc(${data},${key})`,
		logout: vi.fn(async () => true),
		log: vi.fn(),
		initTranslations: vi.fn(async () => true),
		initMenus: vi.fn(async () => true),
		setServers: vi.fn(),
		connectionStatus: () => options.status ?? 0,
		startRealtime: vi.fn(async () => true),
		routeId: () => options.route ?? '/',
		pageUrl: () => new URL(options.url ?? 'http://app.test/'),
		forgetSignInParams: vi.fn(),
		forgetCredentials: vi.fn(),
		navigate: vi.fn(async () => {}),
		browserLanguage: () => 'en-GB',
		setReady: vi.fn(),
		quickLoad: () => true,
		loaded: Promise.resolve(true),
		sleep: async () => true
	};
	return services;
}

const session = { Token: 'tok', ProfileID: 5, ServersURL: { QuaroServerURL: 'http://hub.test/hub' } };
const signedInAnswers: Answers = {
	CheckToken: { OperationResult: 1, Data: session },
	GetProfileProperties: { OperationResult: 1, Data: { Balance: 3 } },
	GetProfileSoundSettings: { OperationResult: 1, Data: { ReceiveMessage: 'ding' } },
	SiteLanguageSuggestion: 'DE'
};

const endpoints = (services: { requests: ApiRequestOptions[] }) => services.requests.map((r) => r.endpoint);

describe('the run plan', () => {
	it('is [0], 1, 2, [3, 4], 5, 6', () => {
		const services = fakeServices({});
		const boot = createBoot(services);
		let steps: BootStep[] = [];
		boot.steps.subscribe((value) => (steps = value))();
		const plan = groupBootSteps(steps).map((entry) =>
			Array.isArray(entry) ? entry.map((s) => s.index) : entry.index
		);
		expect(plan).toEqual([[0], 1, 2, [3, 4], 5, 6]);
	});

	it('a trailing non-waiting step closes its group', () => {
		const step = (index: number, wait: boolean) =>
			({ index, wait, title: '', value: false, data: {}, fn: async () => true }) as BootStep;
		const plan = groupBootSteps([step(0, true), step(1, false), step(2, false)]);
		expect(plan.map((e) => (Array.isArray(e) ? e.map((s) => s.index) : e.index))).toEqual([0, [1, 2]]);
	});

	it('marks every step done, and a failing step neither stops the boot nor hangs it', async () => {
		const services = fakeServices({});
		services.initTranslations = async () => {
			throw new Error('KEYSDB blocked');
		};
		const boot = createBoot(services);
		await boot.run();
		let steps: BootStep[] = [];
		boot.steps.subscribe((value) => (steps = value))();
		expect(steps.every((s) => s.value)).toBe(true);
		expect(services.log).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
		expect(services.navigate).toHaveBeenCalledWith('/signing');
	});
});

describe('a cold start signed out', () => {
	it('asks only for the language and lands on /signing', async () => {
		const services = fakeServices({ answers: signedInAnswers });
		await createBoot(services).run();
		expect(endpoints(services)).toEqual(['SiteLanguageSuggestion']);
		expect(services.requests[0].params).toEqual({ CountryISO: 'GB' });
		expect(services.initTranslations).toHaveBeenCalledWith('DE');
		expect(services.initMenus).not.toHaveBeenCalled();
		expect(services.navigate).toHaveBeenCalledWith('/signing');
		expect(services.startRealtime).not.toHaveBeenCalled();
	});

	it.each([
		['a refusal record', { OperationResult: 0 }],
		['no answer', undefined],
		['a long text', 'this is not a language']
	])('a language suggestion that is %s counts as "US"', async (_name, answer) => {
		const services = fakeServices({ answers: { SiteLanguageSuggestion: answer } });
		await createBoot(services).run();
		expect(services.user().LanguageISO).toBe('US');
	});

	it('sends a language tag without a region whole', async () => {
		const services = fakeServices({});
		services.browserLanguage = () => 'fr';
		await createBoot(services).run();
		expect(services.requests[0].params).toEqual({ CountryISO: 'fr' });
	});
});

describe('the device fingerprint', () => {
	it.each([
		['missing', undefined, 'print-123', 1],
		['present and empty', '', '', 0],
		['present', 'kept', 'kept', 0]
	])('a cookie that is %s', async (_name, cookie, expected, computed) => {
		const services = fakeServices({ cookie });
		await createBoot(services).run();
		expect(services.cookies.get('hash')).toBe(expected);
		expect(services.fingerprint).toHaveBeenCalledTimes(computed);
	});
});

describe('authentication', () => {
	it('checks the stored token, masks it in the log and merges the session', async () => {
		const services = fakeServices({ user: { Token: 'tok', LanguageISO: 'US' }, answers: signedInAnswers });
		const boot = createBoot(services);
		await boot.run();
		expect(endpoints(services)).toEqual(['CheckToken', 'GetProfileProperties', 'GetProfileSoundSettings']);
		expect(services.requests[0]).toMatchObject({
			params: { Token: 'tok' },
			handleres: false,
			handlecatch: false
		});
		expect(services.log).toHaveBeenCalledWith(
			expect.objectContaining({ message: 'Check authentication (CheckToken)', data: { Token: '******' } })
		);
		expect(JSON.stringify(vi.mocked(services.log).mock.calls)).not.toContain('"tok"');
		expect(services.user()).toMatchObject({
			ProfileID: 5,
			profile_properties: { Balance: 3 },
			sound_properties: { ReceiveMessage: 'ding' }
		});
		expect(services.setServers).toHaveBeenCalledWith(session.ServersURL);
		expect(services.initMenus).toHaveBeenCalled();
		expect(services.startRealtime).toHaveBeenCalled();
		expect(boot.authenticated()).toBe(true);
	});

	it('a refused token logs out and routes to /signing', async () => {
		const services = fakeServices({
			user: { Token: 'old', LanguageISO: 'US' },
			answers: { CheckToken: { OperationResult: 0, ErrorTitle: 'Expired' } }
		});
		await createBoot(services).run();
		expect(services.logout).toHaveBeenCalledTimes(1);
		expect(services.navigate).toHaveBeenCalledWith('/signing');
	});

	it('a token check without an answer keeps the stored user and routes to /signing', async () => {
		const services = fakeServices({
			user: { Token: 'old', LanguageISO: 'US' },
			answers: { CheckToken: new Error('Failed to fetch') }
		});
		await createBoot(services).run();
		expect(services.logout).not.toHaveBeenCalled();
		expect(services.user().Token).toBe('old');
		expect(services.navigate).toHaveBeenCalledWith('/signing');
	});

	it('profile settings that fail leave empty records', async () => {
		const services = fakeServices({
			user: { Token: 'tok', LanguageISO: 'US' },
			answers: {
				...signedInAnswers,
				GetProfileProperties: { OperationResult: 0 },
				GetProfileSoundSettings: new Error('down')
			}
		});
		await createBoot(services).run();
		expect(services.user().profile_properties).toEqual({});
		expect(services.user().sound_properties).toEqual({});
	});
});

describe('sign-in from the page address', () => {
	it('signs in with both values, takes the crypto part and clears the address', async () => {
		const services = fakeServices({
			url: 'http://app.test/?nickname=alice&password=pw-123456&cryptohash=client-part',
			answers: { ...signedInAnswers, Login: { OperationResult: 1, Data: { Token: 'fresh' } } }
		});
		await createBoot(services).run();
		expect(services.requests[0]).toMatchObject({
			endpoint: 'Login',
			params: { emailORnick: 'alice', Password: 'enc(pw-123456,alice)' }
		});
		expect(services.requests[1]).toMatchObject({ endpoint: 'CheckToken', params: { Token: 'fresh' } });
		expect(services.user().Crypto_HASHPartForClient).toBe('client-part');
		expect(services.forgetSignInParams).toHaveBeenCalled();
		// Credentials cached for the previous sign-in do not serve this one.
		expect(services.forgetCredentials).toHaveBeenCalledOnce();
	});

	it.each([
		['only a nickname', 'http://app.test/?nickname=alice'],
		['only a password', 'http://app.test/?password=pw-123456']
	])('%s tries no sign-in', async (_name, url) => {
		const services = fakeServices({ url });
		await createBoot(services).run();
		expect(endpoints(services)).not.toContain('Login');
	});

	it('ignores the crypto part when the sign-in is refused', async () => {
		const services = fakeServices({
			url: 'http://app.test/?nickname=alice&password=wrong&cryptohash=client-part',
			answers: { Login: { OperationResult: 0 } }
		});
		await createBoot(services).run();
		expect(services.user().Crypto_HASHPartForClient).toBe('');
		expect(services.forgetCredentials).not.toHaveBeenCalled();
	});
});

describe('routing at the end of the boot', () => {
	it.each([
		['/', '/contacts'],
		['/signing', '/contacts'],
		['/signing/login', undefined],
		['/(app)/account/security', undefined]
	])('a signed-in user on %s goes to %s', async (route, target) => {
		const services = fakeServices({
			user: { Token: 'tok', LanguageISO: 'US' },
			route,
			answers: signedInAnswers
		});
		await createBoot(services).run();
		if (target) expect(services.navigate).toHaveBeenCalledWith(target);
		else expect(services.navigate).not.toHaveBeenCalled();
	});

	it.each([1, 3, 4])('does not start the channel a second time when its status is %s', async (status) => {
		const services = fakeServices({
			user: { Token: 'tok', LanguageISO: 'US' },
			answers: signedInAnswers,
			status
		});
		await createBoot(services).run();
		expect(services.startRealtime).not.toHaveBeenCalled();
	});

	it('mounts the page first and reveals after the quiet wait and the delay', async () => {
		const order: string[] = [];
		let quiet: (value: unknown) => void = () => {};
		const services = fakeServices({});
		services.quickLoad = () => false;
		services.loaded = new Promise((resolve) => (quiet = resolve));
		services.sleep = async (ms) => void order.push(`sleep ${ms}`);
		services.setReady = (field) => void order.push(field);
		await createBoot(services).run();
		expect(order).toEqual(['for_load']);
		quiet(true);
		await vi.waitFor(() => expect(order).toEqual(['for_load', 'sleep 2500', 'for_visit']));
	});
});

describe('the session addresses', () => {
	it.each([
		['an empty API base keeps the built-in one', { PrivateServerURL: '' }, 'https://api.test/'],
		[
			'a base without its slash gets one',
			{ PrivateServerURL: 'https://own.test/api' },
			'https://own.test/api/'
		],
		['a base with its slash stays', { PrivateServerURL: 'https://own.test/' }, 'https://own.test/']
	])('%s', (_name, servers, expected) => {
		expect(sessionServers(servers, 'https://api.test/').PrivateServerURL).toBe(expected);
	});

	it('adds the slash to the storage base and leaves the hub address alone', () => {
		const servers = sessionServers(
			{ StorageServerURL: 'https://files.test', QuaroServerURL: 'https://hub.test/hub' },
			'https://api.test/'
		);
		expect(servers).toMatchObject({
			StorageServerURL: 'https://files.test/',
			QuaroServerURL: 'https://hub.test/hub'
		});
	});
});
