import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone shell and its plugins, faked: `native` says whether the app runs inside the shell.
const shell = vi.hoisted(() => ({
	native: false,
	keepAwake: vi.fn(async () => {}),
	beforeExit: vi.fn(async (task: () => void) => {
		task();
		return 'native-task';
	}),
	finish: vi.fn(),
	isMuted: vi.fn(async () => ({ value: true })),
	signal: { startService: vi.fn(async () => {}), disconnectSignalR: vi.fn(async () => {}) },
	registered: [] as string[],
	liveUpdate: {
		addListener: vi.fn(async () => ({ remove: async () => {} })),
		getCurrentBundle: vi.fn(async () => ({ bundleId: null as string | null })),
		getVersionName: vi.fn(async () => ({ versionName: '1.4.0' })),
		downloadBundle: vi.fn(async () => {}),
		setNextBundle: vi.fn(async () => {}),
		reload: vi.fn(async () => {}),
		reset: vi.fn(async () => {}),
		ready: vi.fn(async () => ({}))
	}
}));

vi.mock('@capacitor/core', async (original) => ({
	...(await original<typeof import('@capacitor/core')>()),
	Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => (shell.native ? 'android' : 'web') },
	registerPlugin: (name: string) => {
		shell.registered.push(name);
		return shell.signal;
	}
}));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: { keepAwake: shell.keepAwake } }));
vi.mock('@capawesome/capacitor-background-task', () => ({
	BackgroundTask: { beforeExit: shell.beforeExit, finish: shell.finish }
}));
vi.mock('@capgo/capacitor-mute', () => ({ Mute: { isMuted: shell.isMuted } }));
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: shell.liveUpdate }));

const { loadKeepAwake, webKeepAwake } = await import('./keepAwake');
const { loadBackgroundTask, webBackgroundTask } = await import('./backgroundTask');
const { phoneMuted } = await import('./mute');
const { loadSignal, registerSignalPlugin, webSignal } = await import('./signal');
const { createNativeLiveUpdate, UPDATE_SCRIPT_PATH } = await import('./nativeLiveUpdate');
const { inNativeShellNow } = await import('./nativeShell');

beforeEach(() => {
	vi.clearAllMocks();
	// The bridge the shell puts on the page; a browser has none until the core library is loaded.
	vi.stubGlobal('Capacitor', { isNativePlatform: () => shell.native });
	shell.registered.length = 0;
	registerSignalPlugin(null);
});

afterEach(() => vi.unstubAllGlobals());

describe('each service of the phone shell', () => {
	it('in a browser without the bridge takes the stand-ins without loading the shell', async () => {
		vi.stubGlobal('Capacitor', undefined);
		shell.native = true;
		expect(await loadKeepAwake()).toBe(webKeepAwake);
		expect(await loadSignal()).toBe(webSignal);
		expect(shell.registered).toEqual([]);
	});

	it.each([
		[false, 'keeps its browser stand-in'],
		[true, 'calls its native plugin inside the shell']
	])('(native %s) %s', async (native) => {
		shell.native = native;
		const keepAwake = await loadKeepAwake();
		const background = await loadBackgroundTask();
		const signal = await loadSignal();
		const task = vi.fn();

		await keepAwake.keepAwake();
		const taskId = await background.beforeExit(task);
		await background.finish({ taskId });
		await signal.startService();

		expect(task).toHaveBeenCalledOnce();
		expect(keepAwake === webKeepAwake).toBe(!native);
		expect(background === webBackgroundTask).toBe(!native);
		expect(signal === webSignal).toBe(!native);
		expect(shell.keepAwake).toHaveBeenCalledTimes(native ? 1 : 0);
		expect(shell.beforeExit).toHaveBeenCalledTimes(native ? 1 : 0);
		expect(shell.finish).toHaveBeenCalledTimes(native ? 1 : 0);
		if (native) expect(shell.finish).toHaveBeenCalledWith({ taskId: 'native-task' });
		expect(shell.signal.startService).toHaveBeenCalledTimes(native ? 1 : 0);
		expect(await phoneMuted()).toBe(native);
		expect(shell.isMuted).toHaveBeenCalledTimes(native ? 1 : 0);
	});

	it('registers the signalling plugin once, whoever loads it first', async () => {
		shell.native = true;
		const [first, second] = await Promise.all([loadSignal(), loadSignal()]);
		expect(first).toBe(second);
		expect(shell.registered).toEqual(['Signal']);
	});

	it('a mute check that fails inside the shell counts as not muted', async () => {
		shell.native = true;
		shell.isMuted.mockRejectedValueOnce(new Error('no mute switch'));
		expect(await phoneMuted()).toBe(false);
	});
});

describe('live updates inside the shell', () => {
	beforeEach(() => {
		shell.native = true;
	});

	it("ask the site's update script with the platform and the installed version", async () => {
		const fetchMock = vi.fn(async () =>
			Response.json({ version: '1.5.0', url: 'https://x.test/u/a_1.5.0.zip' })
		);
		vi.stubGlobal('fetch', fetchMock);
		expect(await createNativeLiveUpdate(() => 'https://site.test').getLatest()).toEqual({
			version: '1.5.0',
			url: 'https://x.test/u/a_1.5.0.zip'
		});
		const [address, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
		expect(address).toBe(`https://site.test${UPDATE_SCRIPT_PATH}`);
		expect(JSON.parse(String(init.body))).toEqual({ platform: 'android', version_build: '1.4.0' });
	});

	it.each([
		[null, 'builtin'],
		['1.5.0', '1.5.0']
	])('report the running bundle (plugin says %s) beside the native version', async (bundleId, version) => {
		shell.liveUpdate.getCurrentBundle.mockResolvedValueOnce({ bundleId });
		expect(await createNativeLiveUpdate(() => location.origin).current()).toEqual({
			bundle: { version },
			native: '1.4.0'
		});
	});

	it('download with progress, announce the bundle, and install it as the next one', async () => {
		const service = createNativeLiveUpdate(() => location.origin);
		const listener = shell.liveUpdate.addListener.mock.calls[0] as unknown as [
			string,
			(event: { progress: number }) => void
		];
		const percents: number[] = [];
		const ready: unknown[] = [];
		service.onDownload(({ percent }) => percents.push(percent));
		service.onUpdateAvailable(({ bundle }) => ready.push(bundle));
		shell.liveUpdate.downloadBundle.mockImplementationOnce(async () => listener[1]({ progress: 0.5 }));

		const bundle = await service.download({ url: 'https://x.test/a.zip', version: '1.5.0' });
		expect(listener[0]).toBe('downloadBundleProgress');
		expect(shell.liveUpdate.downloadBundle).toHaveBeenCalledWith({
			url: 'https://x.test/a.zip',
			bundleId: '1.5.0'
		});
		expect(percents).toEqual([50]);
		expect(ready).toEqual([bundle]);

		await service.set(bundle);
		expect(shell.liveUpdate.setNextBundle).toHaveBeenCalledWith({ bundleId: '1.5.0' });
		expect(shell.liveUpdate.reload).toHaveBeenCalledOnce();
		await service.notifyAppReady();
		expect(shell.liveUpdate.ready).toHaveBeenCalledOnce();
	});
});

describe('the answer at once, for a click that opens a browser picker', () => {
	it.each([
		['no bridge', undefined, false],
		["the core library's own in a browser", { isNativePlatform: () => false }, false],
		["the shell's bridge", { isNativePlatform: () => true }, true],
		[
			'a bridge that fails',
			{
				isNativePlatform: () => {
					throw new Error('no');
				}
			},
			false
		]
	])('with %s is %s', (_, bridge, expected) => {
		vi.stubGlobal('Capacitor', bridge);
		expect(inNativeShellNow()).toBe(expected);
	});
});
