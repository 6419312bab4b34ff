/*
 * Runs browser permission requests against a faked navigator and the real dialog component. A
 * request first queries the fake Permissions API; on "prompt" it waits in the store until a dialog
 * button or a change event settles it, and otherwise it goes on to the browser service at once.
 * Store, change listeners and requests in flight live in module state, so each test loads the
 * modules afresh, after any fake of its own is in place. Device listing and the denied explanation
 * use the same setup.
 */
import { get } from 'svelte/store';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

type Browser = ReturnType<typeof fakeBrowser>;

/**
 * Each field has a different value, so swapped or dropped coordinates show up in the comparison.
 */
const POSITION = {
	accuracy: 5,
	altitude: 180,
	altitudeAccuracy: 3,
	heading: 90,
	latitude: 48.2,
	longitude: 16.37,
	speed: 0
};

/** The browser's permission services as a page sees them; `states` names what its Permissions API knows. */
function fakeBrowser(states: Record<string, PermissionState>) {
	const statuses = new Map<string, EventTarget & { state: PermissionState }>();
	const status = (name: string) => {
		// One status object is kept per name, because a change must be dispatched on the same
		// target the store listens to; a new object for each query would leave that listener
		// silent.
		if (!statuses.has(name)) statuses.set(name, Object.assign(new EventTarget(), { state: states[name] }));
		return statuses.get(name)!;
	};
	const stops: ReturnType<typeof vi.fn>[] = [];
	const browser = {
		query: vi.fn(async ({ name }: { name: string }) => {
			// The store catches this rejection and takes its direct path to the browser's own
			// prompt.
			if (!(name in states)) throw new TypeError(`unknown permission ${name}`);
			return status(name);
		}),
		getUserMedia: vi.fn(async (_constraints: MediaStreamConstraints) => {
			const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
			// The stop functions are collected outside the stream, which the store never hands
			// out, so a test can still see that the tracks were released.
			stops.push(...tracks.map((track) => track.stop));
			return { getTracks: () => tracks };
		}),
		enumerateDevices: vi.fn(async () => [] as Partial<MediaDeviceInfo>[]),
		getCurrentPosition: vi.fn((found: PositionCallback, _failed: PositionErrorCallback) =>
			found({
				coords: { ...POSITION, toJSON: () => ({}) }
			} as GeolocationPosition)
		),
		stops,
		/** The browser tells the page of a change made elsewhere. */
		change(name: string, state: PermissionState) {
			const target = status(name);
			// The state must change before the event goes out, because the listener reads it from
			// the status object and not from the event.
			target.state = state;
			target.dispatchEvent(new Event('change'));
		}
	};
	// Being configurable lets the next fake redefine the same property; otherwise the second
	// definition would throw.
	const define = (name: string, value: unknown) =>
		Object.defineProperty(navigator, name, { value, configurable: true });
	define('permissions', { query: browser.query });
	define('mediaDevices', { getUserMedia: browser.getUserMedia, enumerateDevices: browser.enumerateDevices });
	define('geolocation', { getCurrentPosition: browser.getCurrentPosition });
	return browser;
}

let unmount = () => {};
let tick = async () => {};

// A fresh page: the store starts afresh at every load (the view library is loaded anew with it).
async function load() {
	// Everything imported below must come after this reset, so that the store, the dialog, the
	// renderer and tick share one set of modules.
	vi.resetModules();
	const module = await import('./webPermissions');
	const { default: PermissionRequestDialog } = await import('./PermissionRequestDialog.svelte');
	const { render } = await import('@testing-library/svelte');
	({ tick } = await import('svelte'));
	const { translationTable } = await import('$lib/core/i18n/translationTable');
	const list = Object.fromEntries(
		['Camera', 'Microphone'].map((name) => {
			const FullElementKey = `OMKeys.Permissions.Info.${name}.Title`;
			return [FullElementKey, { FullElementKey, Body: `${name} access` }];
		})
	);
	translationTable.set({ version: '1', language: 'US', list });
	({ unmount } = render(PermissionRequestDialog));
	const { request, checkDevices, updatePermission } = module.webPermissions;
	return { ...module, request, checkDevices, updatePermission };
}

const dialog = () => document.querySelector('[role="dialog"]');
const button = (kind: 'primary' | 'light') =>
	document.querySelector<HTMLButtonElement>(`[role="dialog"] .button.${kind}`);
const settle = async () => {
	// Several rounds let an update that causes further updates reach the page. No condition is
	// awaited here, so tests that depend on one use waitFor.
	for (let i = 0; i < 5; i++) await tick();
};

let browser: Browser;
beforeEach(() => {
	browser = fakeBrowser({
		camera: 'prompt',
		microphone: 'prompt',
		geolocation: 'prompt',
		notifications: 'prompt'
	});
});
afterEach(() => {
	unmount();
	document.body.replaceChildren();
});

// Each test loads the page's modules anew; the first load also prepares them, which takes long.
beforeAll(async () => {
	await import('./PermissionRequestDialog.svelte');
	await import('@testing-library/svelte');
}, 60_000);

describe('a request while the browser reports "prompt"', () => {
	it('waits in the dialog; Continue lets the browser answer, its tracks are stopped and the result is true', async () => {
		const { request, webPermissions } = await load();
		const result = request('camera');
		// The entry becomes "request" only after the asynchronous permission query has answered,
		// hence the wait.
		await vi.waitFor(() => expect(get(webPermissions).camera.state).toBe('request'));
		await settle();
		expect(dialog()).not.toBeNull();
		expect(button('light')).not.toBeNull();
		expect(browser.getUserMedia).not.toHaveBeenCalled();
		button('primary')!.click();
		await expect(result).resolves.toBe(true);
		expect(browser.getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
		expect(browser.stops).toHaveLength(2);
		for (const stop of browser.stops) expect(stop).toHaveBeenCalledOnce();
		// The state has gone from "request" over "prompt" to "granted"; the cleared callbacks keep
		// a settled request from being answered again.
		expect(get(webPermissions).camera).toMatchObject({ state: 'granted', resolve: null, reject: '' });
		await vi.waitFor(() => expect(dialog()).toBeNull());
	});

	it('Cancel leaves the entry available, gives false and never asks the browser', async () => {
		const { request, webPermissions } = await load();
		const result = request('microphone');
		await vi.waitFor(() => expect(button('light')).not.toBeNull());
		button('light')!.click();
		await expect(result).resolves.toBe(false);
		// Here true means available but undecided: the cancellation ends the run in its first
		// catch, before the browser service is reached.
		expect(get(webPermissions).microphone.state).toBe(true);
		expect(browser.getUserMedia).not.toHaveBeenCalled();
	});

	it('camera and microphone waiting together: the camera is shown first, then the microphone', async () => {
		const { request, webPermissions } = await load();
		const camera = request('camera');
		const microphone = request('microphone');
		// The camera was queried first, so once the microphone waits, both entries are waiting.
		await vi.waitFor(() => expect(get(webPermissions).microphone.state).toBe('request'));
		await settle();
		expect(dialog()?.textContent).toContain('Camera access');
		button('primary')!.click();
		await expect(camera).resolves.toBe(true);
		await vi.waitFor(() => expect(dialog()?.textContent).toContain('Microphone access'));
		button('light')!.click();
		await expect(microphone).resolves.toBe(false);
		expect(browser.getUserMedia).toHaveBeenCalledTimes(1);
	});

	it('a second request for the waiting permission joins the first: one decision, one browser prompt', async () => {
		const { request } = await load();
		const first = request('camera');
		const second = request('camera');
		await vi.waitFor(() => expect(button('primary')).not.toBeNull());
		button('primary')!.click();
		await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
		// The second call received the promise already in flight, so the whole run happened once.
		// That promise is dropped when it settles, and a later request starts anew.
		expect(browser.getUserMedia).toHaveBeenCalledOnce();
	});

	it('a change notice while it waits lets it go on; repeated requests keep one listener', async () => {
		const { request, webPermissions } = await load();
		const first = request('camera');
		await vi.waitFor(() => expect(button('light')).not.toBeNull());
		button('light')!.click();
		await expect(first).resolves.toBe(false);
		// The first request has settled and is no longer in flight, so this one starts a new run,
		// while the change listener from the first is still registered.
		const again = request('camera');
		await vi.waitFor(() => expect(get(webPermissions).camera.state).toBe('request'));
		// The listener picks up the waiting callback before clearing the entry and then calls it,
		// so the run goes on to the browser without a click in the dialog.
		browser.change('camera', 'granted');
		await expect(again).resolves.toBe(true);
		expect(get(webPermissions).camera.state).toBe('granted');
		// The spy starts only now because the first request had to register its listener; this one
		// must find the name already listened to.
		const listeners = vi.spyOn(EventTarget.prototype, 'addEventListener');
		await request('camera');
		expect(listeners).not.toHaveBeenCalledWith('change', expect.anything());
		browser.change('camera', 'denied');
		// Event dispatch is synchronous, so the store can be checked without waiting.
		expect(get(webPermissions).camera.state).toBe('denied');
	});
});

describe('requests the browser decides without the dialog', () => {
	it.each([
		['camera', 'denied', false, 'denied'],
		['microphone', 'granted', true, 'granted']
	] as const)('%s already "%s" opens no dialog and asks the browser', async (name, state, result, after) => {
		browser = fakeBrowser({ [name]: state });
		// A "denied" status does not end the request: the browser is still asked, and it is this
		// rejection that gives false.
		if (state === 'denied') browser.getUserMedia.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
		const { request, webPermissions } = await load();
		await expect(request(name)).resolves.toBe(result);
		expect(get(webPermissions)[name].state).toBe(after);
		expect(dialog()).toBeNull();
	});

	it('a name the Permissions API does not know goes straight to the browser prompt', async () => {
		browser = fakeBrowser({});
		const { request } = await load();
		await expect(request('camera')).resolves.toBe(true);
		expect(dialog()).toBeNull();
	});

	it('a position gives the seven coordinate fields; a position error gives false and "denied"', async () => {
		browser = fakeBrowser({ geolocation: 'granted' });
		const { request, webPermissions } = await load();
		// The fake coordinates also carry a toJSON function, so equality holds only because the
		// store copies the seven fields by name.
		await expect(request('geolocation')).resolves.toEqual(POSITION);

		// A timeout is not a refusal, yet it ends the same way, since any failure of the browser
		// call is stored as "denied".
		browser.getCurrentPosition.mockImplementation((_found, failed) =>
			failed({ code: 3, message: 'timeout' } as GeolocationPositionError)
		);
		await expect(request('geolocation')).resolves.toBe(false);
		expect(get(webPermissions).geolocation.state).toBe('denied');
	});

	it.each([
		['granted', true, 'granted'],
		['default', false, 'denied'],
		['denied', false, 'denied']
	] as const)('notifications answered "%s" give %s', async (answer, result, after) => {
		// The "granted" status only skips the dialog; the result comes from requestPermission, so
		// "default" still gives false.
		browser = fakeBrowser({ notifications: 'granted' });
		vi.stubGlobal('Notification', { requestPermission: vi.fn(async () => answer) });
		const { request, webPermissions } = await load();
		await expect(request('notifications')).resolves.toBe(result);
		expect(get(webPermissions).notifications.state).toBe(after);
		vi.unstubAllGlobals();
	});

	it('a name outside the four yields no value', async () => {
		const { request } = await load();
		// The name check comes first, so neither the store nor the requests in flight are touched.
		await expect(request('contacts')).resolves.toBeUndefined();
	});
});

describe('checkDevices', () => {
	const devices: Partial<MediaDeviceInfo>[] = [
		{ kind: 'videoinput', deviceId: 'cam' },
		{ kind: 'audioinput', deviceId: 'mic-1' },
		{ kind: 'audioinput', deviceId: 'mic-2' },
		{ kind: 'audiooutput', deviceId: 'speaker' }
	];

	it('lists one camera and two microphones and marks both available', async () => {
		browser.enumerateDevices.mockResolvedValue(devices);
		const { checkDevices, webPermissions } = await load();
		await expect(checkDevices(['camera', 'microphone'])).resolves.toBe(true);
		const value = get(webPermissions);
		expect(value.camera.devices.map((d) => d.deviceId)).toEqual(['cam']);
		expect(value.microphone.devices.map((d) => d.deviceId)).toEqual(['mic-1', 'mic-2']);
		// Both entries started as false, and a found device turns false into true. The audio
		// output belongs to neither list.
		expect([value.camera.state, value.microphone.state]).toEqual([true, true]);
	});

	it('keeps a decided state, turns a kind without devices false and leaves unnamed entries alone', async () => {
		browser.enumerateDevices.mockResolvedValue(devices.filter((d) => d.kind !== 'audioinput'));
		const { checkDevices, updatePermission, webPermissions } = await load();
		updatePermission('camera', { state: 'granted' });
		updatePermission('microphone', { state: 'granted' });
		await checkDevices(['microphone']);
		// Without an audio input even a granted microphone falls back to false.
		expect(get(webPermissions).microphone).toMatchObject({ state: false, devices: [] });
		expect(get(webPermissions).camera.state).toBe('granted');
		await checkDevices(['camera']);
		// With a device present only the list is replaced; a state other than false is kept.
		expect(get(webPermissions).camera).toMatchObject({ state: 'granted', devices: [devices[0]] });
	});
});

describe('the denied explanation', () => {
	it('with no request waiting shows only the information and OK, which closes it', async () => {
		const { permissionDeniedInfo } = await load();
		// No request has been made, so this flag alone opens the dialog.
		permissionDeniedInfo.set(true);
		await settle();
		expect(dialog()).not.toBeNull();
		expect(button('light')).toBeNull();
		expect(document.querySelectorAll('[role="dialog"] .button')).toHaveLength(1);
		button('primary')!.click();
		expect(get(permissionDeniedInfo)).toBe(false);
		await vi.waitFor(() => expect(dialog()).toBeNull());
	});
});
