/*
 * Checks the address table built from a server configuration, and the derived store that switches
 * between configured and debug addresses. The table tests mostly call the builder directly; the
 * debug tests set the module's shared stores and read the result with get. Because those stores
 * outlive a single test and also write to localStorage, they are reset after each one. The last
 * test imports a second instance of the module to observe what it reads at start.
 */
import { get } from 'svelte/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
	buildEndpointTable,
	debugApiSelection,
	debugmode,
	debugQuaroSelection,
	defaultServerConfig,
	endpointTable,
	serverConfig,
	type ServerConfig
} from './endpoints';

/**
 * Builds a new object per call, so a test can compare a used configuration with an untouched one.
 * The API and storage hosts differ on purpose: a service placed on the wrong host then fails.
 */
const configured = (): ServerConfig => ({
	servers: {
		QuaroServerURL: 'wss://hub.example/quaro?v=2',
		LiveServerURL: 'https://live.example/',
		PrivateServerURL: 'https://api.example/',
		StorageServerURL: 'https://files.example/'
	},
	siteurl: 'https://site.example'
});

/**
 * These three have no "/svc/" path, so the pattern check skips them and they are compared one by
 * one.
 */
const SPECIAL = ['quaro', 'encrypt', 'decrypt'];

afterEach(() => {
	debugmode.set(false);
	debugApiSelection.set('');
	debugQuaroSelection.set('');
	serverConfig.set(defaultServerConfig());
	// Comes last, since setting the debug stores writes to storage as well.
	localStorage.clear();
});

describe('the endpoint table', () => {
	it('has the 121 names, each in one of the four address forms', () => {
		const table = buildEndpointTable(configured());
		expect(Object.keys(table)).toHaveLength(121);
		const byService = new Map<string, number>();
		for (const [name, address] of Object.entries(table)) {
			if (SPECIAL.includes(name)) continue;
			const form = /^https:\/\/(api|files)\.example\/svc\/([A-Za-z]+)\.svc\/([A-Za-z0-9_]+)$/.exec(address);
			expect(form, name).not.toBeNull();
			const [, host, service, last] = form!;
			expect(last).toBe(name);
			expect(host).toBe(service === 'UploadService' ? 'files' : 'api');
			byService.set(service, (byService.get(service) ?? 0) + 1);
		}
		// These add up to 118, and the three special names make 121. A name listed under two
		// services would keep only the later address and lower a count here.
		expect(Object.fromEntries(byService)).toEqual({
			Authenticate: 53,
			MainService: 41,
			LanguagesService: 5,
			MenusForms: 2,
			GeoService: 1,
			WebDevice: 5,
			UploadService: 11
		});
		expect(table.quaro).toBe('wss://hub.example/quaro?v=2');
		expect(table.encrypt).toBe('https://site.example/app/api/encrypt.php');
		expect(table.decrypt).toBe('https://site.example/app/api/decrypt.php');
	});

	it('uses the built-in addresses before sign-in: the serving origin and a bare upload path', () => {
		const table = buildEndpointTable(defaultServerConfig());
		// Holds only while `__API_BASE__` is empty in the test build; a set value would replace
		// the origin.
		expect(table.GetMenuFull).toBe(`${location.origin}/svc/MenusForms.svc/GetMenuFull`);
		expect(table.UploadMedia).toBe('svc/UploadService.svc/UploadMedia');
		expect(table.quaro).toBe('');
		expect(table.encrypt).toBe(`${location.origin}/app/api/encrypt.php`);
	});

	it('leaves the configuration it is given unchanged', () => {
		const config = configured();
		buildEndpointTable(config);
		expect(config).toEqual(configured());
	});

	it('has no address for a name outside the table, prototype names included', () => {
		const table = get(endpointTable);
		// The table is a plain object, so `table.toString` would find the inherited function; only
		// an own-property check tells it from an endpoint. Names are also case-sensitive.
		for (const name of ['getmenufull', 'toString', 'constructor', 'Nope']) {
			expect(Object.hasOwn(table, name), name).toBe(false);
		}
	});

	it('follows a new configuration at once', () => {
		serverConfig.set(configured());
		expect(get(endpointTable).Login).toBe('https://api.example/svc/Authenticate.svc/Login');
	});
});

describe('debug mode', () => {
	it('fills empty selections with the configured addresses and changes nothing else', () => {
		serverConfig.set(configured());
		debugmode.set(true);
		// This read must come first: the selections are filled as a side effect of computing the
		// table, which happens when get subscribes.
		expect(get(endpointTable)).toEqual(buildEndpointTable(configured()));
		expect(get(debugApiSelection)).toBe('https://api.example/');
		expect(get(debugQuaroSelection)).toBe('wss://hub.example/quaro?v=2');
		expect(JSON.parse(localStorage.getItem('debugApiSelection')!)).toBe('https://api.example/');
		// The debug addresses go into a deep copy, so the shared configuration keeps its own.
		expect(get(serverConfig)).toEqual(configured());
	});

	it('redirects only the API services and the hub', () => {
		serverConfig.set(configured());
		debugApiSelection.set('http://dev.example/');
		debugQuaroSelection.set('ws://dev.example/hub');
		debugmode.set(true);
		const table = get(endpointTable);
		expect(table.GetRoomMessages).toBe('http://dev.example/svc/MainService.svc/GetRoomMessages');
		expect(table.quaro).toBe('ws://dev.example/hub');
		expect(table.UploadMedia).toBe('https://files.example/svc/UploadService.svc/UploadMedia');
		expect(table.encrypt).toBe('https://site.example/app/api/encrypt.php');
		expect(get(serverConfig)).toEqual(configured());
	});

	it('keeps a filled selection when the configuration changes, and fills an empty hub again', () => {
		debugmode.set(true);
		// Fills the API selection with the built-in base. The configured hub is still empty, so
		// that selection stays empty and can be filled later.
		const boot = get(endpointTable);
		expect(get(debugQuaroSelection)).toBe('');
		serverConfig.set(configured());
		const table = get(endpointTable);
		expect(table.Login).toBe(boot.Login);
		expect(table.quaro).toBe('wss://hub.example/quaro?v=2');
		expect(get(debugQuaroSelection)).toBe('wss://hub.example/quaro?v=2');
	});

	it('returns to the configured addresses when switched off, keeping the selections', () => {
		serverConfig.set(configured());
		debugApiSelection.set('http://dev.example/');
		debugmode.set(true);
		expect(get(endpointTable).Login).toBe('http://dev.example/svc/Authenticate.svc/Login');
		debugmode.set(false);
		expect(get(endpointTable).Login).toBe('https://api.example/svc/Authenticate.svc/Login');
		expect(get(debugApiSelection)).toBe('http://dev.example/');
	});

	it('reads stored switches at start, a text that is not JSON as plain text', async () => {
		localStorage.setItem('debugmode', 'true');
		localStorage.setItem('debugApiSelection', 'http://stored.example/');
		localStorage.setItem('debugQuaroSelection', '"ws://stored.example/hub"');
		// The stores take their stored values when the module is evaluated, so storage is filled
		// first and the cached module dropped before the import.
		vi.resetModules();
		const fresh = await import('./endpoints');
		expect(get(fresh.debugmode)).toBe(true);
		expect(get(fresh.debugApiSelection)).toBe('http://stored.example/');
		expect(get(fresh.debugQuaroSelection)).toBe('ws://stored.example/hub');
		expect(get(fresh.endpointTable).Login).toBe('http://stored.example/svc/Authenticate.svc/Login');
		// Written back as JSON text.
		expect(localStorage.getItem('debugApiSelection')).toBe('"http://stored.example/"');
	});
});
