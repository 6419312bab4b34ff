import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
	clearSignalCalls,
	loadSignal,
	registerSignalPlugin,
	signalCalls,
	webSignal,
	type SignalPlugin
} from './signal';

beforeEach(() => {
	clearSignalCalls();
	registerSignalPlugin(null);
});

describe('the signalling plugin', () => {
	it('without the phone shell completes every operation and only notes the calls', async () => {
		const signal = await loadSignal();
		// No bridge is on the page here, so the shell check answers false and nothing is
		// registered.
		expect(signal).toBe(webSignal);
		await signal.connectSignalR({ token: 't', quaro: 'https://hub.example' });
		await signal.getServiceStatus();
		await signal.configure({ runModeCode: 'CPM' });
		await signal.startService();
		await signal.setAppState({ isActive: false });
		await signal.disconnectSignalR();
		expect(signalCalls()).toEqual([
			{ operation: 'connectSignalR', options: { token: 't', quaro: 'https://hub.example' } },
			{ operation: 'getServiceStatus' },
			{ operation: 'configure', options: { runModeCode: 'CPM' } },
			{ operation: 'startService' },
			{ operation: 'setAppState', options: { isActive: false } },
			{ operation: 'disconnectSignalR' }
		]);
	});

	it('with the phone shell registered, callers get its native side', async () => {
		const native = { ...webSignal, startService: vi.fn(async () => {}) } satisfies SignalPlugin;
		registerSignalPlugin(native);
		await (await loadSignal()).startService();
		expect(native.startService).toHaveBeenCalledOnce();
		expect(signalCalls()).toEqual([]);
	});
});
