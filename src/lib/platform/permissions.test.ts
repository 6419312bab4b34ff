/*
 * Runs the permission requests against fakes placed on `navigator`, and checks both the answers
 * and the scripts that override them. Each call goes through `shellPermissions`, where a scripted
 * answer wins before any browser call is made. Scripts and noted settings calls are module state
 * shared by the tests, so both are emptied after each one; the fakes on `navigator` stay until a
 * later test replaces them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
	appSettingsCalls,
	clearAppSettingsCalls,
	clearShellScripts,
	openAppSettings,
	scriptShellAnswer,
	shellPermissions
} from './permissions';

function browserMedia(outcome: 'allow' | DOMException) {
	const stop = vi.fn();
	const getUserMedia = vi.fn(async () => {
		if (outcome !== 'allow') throw outcome;
		return { getTracks: () => [{ stop }] };
	});
	// Configurable, because a later test defines the property again with a new fake; a fixed
	// property would make that second definition throw.
	Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
	return { getUserMedia, stop };
}

function browserPosition(error?: { code: number; message: string }) {
	const getCurrentPosition = vi.fn(
		(found: () => void, failed: (e: unknown) => void, _options?: PositionOptions) =>
			error ? failed({ ...error, PERMISSION_DENIED: 1 }) : found()
	);
	Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
	return getCurrentPosition;
}

afterEach(() => {
	clearShellScripts();
	clearAppSettingsCalls();
});

describe('the shell requests in a plain browser', () => {
	it.each([
		['camera', { video: true, audio: false }, { camera: 'granted' }],
		['microphone', { audio: true, video: false }, { audio: 'granted' }]
	] as const)(
		'%s opens a stream of its own kind alone and ends it at once',
		async (name, constraints, answer) => {
			const { getUserMedia, stop } = browserMedia('allow');
			await expect(shellPermissions[name].request()).resolves.toEqual(answer);
			expect(getUserMedia).toHaveBeenCalledWith(constraints);
			expect(stop).toHaveBeenCalledOnce();
		}
	);

	// A null answer marks the row that must reject: NotAllowedError is turned into a state, while
	// NotFoundError is thrown on to the caller.
	it.each([
		['a refusal', new DOMException('no', 'NotAllowedError'), { audio: 'denied' }],
		['a missing device', new DOMException('none', 'NotFoundError'), null]
	])('a media request meeting %s', async (_case, error, answer) => {
		browserMedia(error);
		const request = shellPermissions.microphone.request();
		if (answer) await expect(request).resolves.toEqual(answer);
		else await expect(request).rejects.toThrow('none');
	});

	it.each([
		['a position', undefined, { location: 'granted' }],
		['a refusal', { code: 1, message: 'denied' }, { location: 'denied' }],
		['a timeout', { code: 3, message: 'Timeout expired' }, null]
	])('the position request meeting %s', async (_case, error, answer) => {
		const getCurrentPosition = browserPosition(error);
		const request = shellPermissions.geolocation.request();
		if (answer) await expect(request).resolves.toEqual(answer);
		else await expect(request).rejects.toThrow('Timeout expired');
		expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true });
	});
});

describe('scripted answers', () => {
	it('replace a step in the plugin shape until cleared', async () => {
		scriptShellAnswer('notifications', 'check', 'prompt-with-rationale');
		scriptShellAnswer('camera', 'request', { error: 'plugin gone' });
		await expect(shellPermissions.notifications.check()).resolves.toEqual({
			display: 'prompt-with-rationale'
		});
		await expect(shellPermissions.camera.request()).rejects.toThrow('plugin gone');
		// Null deletes only the script for this step, so the next request reaches the browser
		// fake.
		scriptShellAnswer('camera', 'request', null);
		browserMedia('allow');
		await expect(shellPermissions.camera.request()).resolves.toEqual({ camera: 'granted' });
	});
});

it('opening the app settings without the shell only notes both systems’ pages', async () => {
	await openAppSettings();
	expect(appSettingsCalls()).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
});
