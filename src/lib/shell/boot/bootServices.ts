import { goto } from '$app/navigation';
import { page } from '$app/state';
import { get } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import { getCookie, setCookie } from '$lib/core/storage/cookies';
import { connectionStatus } from '$lib/core/device/flags';
import { logsStore } from '$lib/core/log/logs';
import { menuStore } from '$lib/core/config/menuStore';
import { resetApp } from '$lib/core/user/resetApp';
import { serverConfig } from '$lib/core/api/endpoints';
import { translationsStore } from '$lib/core/i18n/translationsStore';
import { forgetCredentials } from '$lib/core/user/credentialCache';
import { TAB_USER_KEY, userStore } from '$lib/core/user/userStore';
import { sleep } from '$lib/core/sleep';
import { deviceFingerprint } from '$lib/platform/fingerprint';
import { sessionServers, type BootServices } from './boot';

const SIGN_IN_PARAMS = ['nickname', 'password', 'cryptohash'];
const DEVICE_COOKIE_SECONDS = 400 * 24 * 60 * 60;

let dispatcher: Promise<unknown> | null = null;
/** Loads the incoming-command handling once; it registers itself with the hub. */
function loadDispatcher(): Promise<unknown> {
	dispatcher ??= import('$lib/realtime/dispatcher');
	return dispatcher;
}

let channel: Promise<typeof import('$lib/realtime/channel')> | null = null;
const loadChannel = () => (channel ??= import('$lib/realtime/channel'));

/** The boot's collaborators: the app's own stores, client and router. */
export function appBootServices(
	shell: Pick<BootServices, 'setReady'> & { loaded: () => Promise<unknown>; quickLoad: () => boolean }
): BootServices {
	return {
		readCookie: getCookie,
		// The device id must outlive a browser restart (400 days is the longest browsers keep a cookie).
		writeCookie: (name, value) => setCookie(name, value, { path: '/', maxAgeSeconds: DEVICE_COOKIE_SECONDS }),
		fingerprint: deviceFingerprint,
		forgetCredentials,
		hasTabUser: () => sessionStorage.getItem(TAB_USER_KEY) !== null,
		initUser: (mode) => userStore.init(mode),
		user: () => get(userStore),
		setUser: (record) => userStore.set(record),
		updateUser: (patch) => userStore.update(patch),
		apiRequest: (options) => apiRequest(options),
		// Only a sign-in carried in the address encrypts during the boot.
		encryptText: async (data, key, md5) =>
			(await import('$lib/core/crypto/cipher')).encryptText(data, key, md5),
		logout: (refusal) =>
			refusal
				? import('$lib/realtime/sessionEnd').then(({ signOutSayingWhy }) => signOutSayingWhy(refusal))
				: resetApp(),
		log: (entry) => logsStore.add(entry),
		initTranslations: (language) => translationsStore.init(language),
		initMenus: () => menuStore.init(),
		setServers: (servers) =>
			serverConfig.update((config) => ({
				...config,
				servers: sessionServers(servers, config.servers.PrivateServerURL)
			})),
		connectionStatus: () => get(connectionStatus),
		// Incoming commands need their handler before the link can deliver one; signed out, neither
		// the handling nor the record schemas it needs are loaded at all.
		startRealtime: async () => {
			const [, { startRealtime }] = await Promise.all([loadDispatcher(), loadChannel()]);
			return startRealtime();
		},
		routeId: () => page.route.id,
		pageUrl: () => new URL(window.location.href),
		forgetSignInParams: () => {
			const url = new URL(window.location.href);
			for (const name of SIGN_IN_PARAMS) url.searchParams.delete(name);
			history.replaceState(history.state, '', url);
		},
		navigate: (path) => goto(path, { replaceState: true }),
		browserLanguage: () => navigator.language || 'en-US',
		setReady: shell.setReady,
		quickLoad: shell.quickLoad,
		get loaded() {
			return shell.loaded();
		},
		sleep
	};
}
