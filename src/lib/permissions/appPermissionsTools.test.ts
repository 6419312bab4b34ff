/*
 * Plays the user and the shell around requestPermission and checkPermissions. A test sets the
 * stored state, starts a request without awaiting it, presses a dialog button by its text, lets
 * the mocked shell answer, and then checks the settled value, the permission store and the dialog.
 * That order matters: the shell is asked when Continue is pressed, so an answer given earlier
 * would reach nobody.
 */
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { generalDialog } from '$lib/core/dialog/dialog';
import {
	appSettingsCalls,
	clearAppSettingsCalls,
	clearShellScripts,
	shellPermissions,
	type ShellPermissionState
} from '$lib/platform/permissions';
import { applicationPermissions, defaultPermissions, type PermissionName } from './applicationPermissions';
import { checkPermissions, requestPermission } from './appPermissionsTools';

/**
 * No translation table is loaded here, so buttons are looked up by the translation key itself.
 */
const CONTINUE = 'OMKeys.Common.Basic.Continue';
const CANCEL = 'OMKeys.Common.Basic.Cancel';
const SETTINGS = 'OMKeys.Common.Basic.Settings';

/**
 * An Error stands for a plugin call that rejects; a state resolves it.
 */
type Answer = ShellPermissionState | Error;

/** The shell's request for one permission, answered when the test says so. */
function shellRequest(name: PermissionName) {
	// Each plugin reports its state under a field of its own, such as audio for the microphone. A
	// wrong field here would make the code under test read undefined.
	const field = { camera: 'camera', microphone: 'audio', notifications: 'display', geolocation: 'location' }[
		name
	];
	// Does nothing until the mocked request runs and puts the functions of its promise here.
	let answer: (value: Answer) => void = () => {};
	const target = shellPermissions[name] as { request(): Promise<unknown> };
	const spy = (vi.spyOn(target, 'request') as MockInstance<() => Promise<unknown>>).mockImplementation(
		() =>
			new Promise((resolve, reject) => {
				answer = (value) => (value instanceof Error ? reject(value) : resolve({ [field]: value }));
			})
	);
	// The wrapper looks up answer when it is called. Returning the variable itself would hand out
	// the empty starting function for good.
	return { spy, answer: (value: Answer) => answer(value) };
}

const shown = () => get(generalDialog);

async function press(text: string) {
	// The dialog may open a few asynchronous steps after the request starts, so the button is
	// waited for before its handler is called.
	await vi.waitFor(() => expect(shown().buttons.map((b) => b.text)).toContain(text));
	const button = shown().buttons.find((b) => b.text === text)!;
	button.click?.();
}

/**
 * Takes unknown so that a test can store a value outside the type, such as true for the
 * microphone.
 */
function startWith(name: PermissionName, state: unknown) {
	applicationPermissions.set({ ...defaultPermissions(), [name]: state as ShellPermissionState });
}

// The dialog and the permission states live in shared stores, so an open dialog or a granted state
// would carry over into the next test.
beforeEach(() => {
	generalDialog.close();
	clearShellScripts();
	clearAppSettingsCalls();
	applicationPermissions.set(defaultPermissions());
});

describe('requestPermission over the stored states', () => {
	it('"granted" settles at once with no value, no dialog, no shell', async () => {
		startWith('camera', 'granted');
		const { spy } = shellRequest('camera');
		await expect(requestPermission('camera')).resolves.toBeUndefined();
		expect(shown().open).toBe(false);
		expect(spy).not.toHaveBeenCalled();
	});

	// Any stored state other than granted or denied takes the explanation road, even true. The
	// notifications row shows that an answer which is no refusal is handed back as it came,
	// without a second dialog.
	it.each([
		['camera', 'prompt', 'granted'],
		['geolocation', 'prompt-with-rationale', 'granted'],
		['notifications', 'prompt', 'prompt-with-rationale'],
		['microphone', true, 'granted']
	] as const)(
		'%s "%s": the info dialog, closed before the shell answers %s, which is stored',
		async (name, state, answer) => {
			startWith(name, state);
			const shell = shellRequest(name);
			const result = requestPermission(name);
			await vi.waitFor(() => expect(shown().open).toBe(true));
			expect(shown()).toMatchObject({ type: 'info', persistent: false, icon: { color: 'warning' } });
			// For 'camera' this gives OMKeys.Permissions.Request.CameraContent.
			expect(shown().content).toBe(
				`OMKeys.Permissions.Request.${name[0].toUpperCase()}${name.slice(1)}Content`
			);
			await press(CONTINUE);
			expect(shell.spy).toHaveBeenCalledOnce();
			// The shell has not answered yet, so this shows that the dialog closes without waiting
			// for it.
			expect(shown().open).toBe(false);
			shell.answer(answer);
			await expect(result).resolves.toBe(answer);
			expect(get(applicationPermissions)[name]).toBe(answer);
		}
	);

	it('asks the camera plugin for the camera alone', async () => {
		const request = vi.spyOn(shellPermissions.camera, 'request').mockResolvedValue({ camera: 'granted' });
		const result = requestPermission('camera');
		await press(CONTINUE);
		await expect(result).resolves.toBe('granted');
		// With no arguments given, this demands an empty argument list, not just any call.
		expect(request).toHaveBeenCalledWith();
	});

	it('a shell "denied" is stored and followed by the persistent denied dialog; Cancel gives "denied"', async () => {
		startWith('microphone', 'prompt');
		const shell = shellRequest('microphone');
		const result = requestPermission('microphone');
		await press(CONTINUE);
		shell.answer('denied');
		// Persistent tells the two dialogs apart: the explanation has it false, the denied dialog
		// true.
		await vi.waitFor(() => expect(shown()).toMatchObject({ open: true, persistent: true }));
		expect(get(applicationPermissions).microphone).toBe('denied');
		expect(shown()).toMatchObject({
			content: 'OMKeys.Permissions.Denied.MicrophoneContent',
			icon: { color: 'danger' }
		});
		await press(CANCEL);
		await expect(result).resolves.toBe('denied');
		// The refusal is not asked of the shell again.
		expect(shell.spy).toHaveBeenCalledOnce();
		expect(shown().open).toBe(false);
	});

	// Each row pairs a button with the settings calls it should cause: none for Cancel, one for
	// Settings. Both settle with 'denied', as opening the settings does not wait for a new choice.
	it.each([
		[CANCEL, []],
		[SETTINGS, [{ optionAndroid: 'application_details', optionIOS: 'app' }]]
	])(
		'"denied" shows the denied dialog; %s gives "denied" without asking the shell',
		async (button, opened) => {
			startWith('notifications', 'denied');
			const { spy } = shellRequest('notifications');
			const result = requestPermission('notifications');
			await press(button);
			await expect(result).resolves.toBe('denied');
			// A stored refusal is looked up again through the plugin's check, not its request, so
			// the spy stays untouched.
			expect(spy).not.toHaveBeenCalled();
			expect(appSettingsCalls()).toEqual(opened);
			expect(get(applicationPermissions).notifications).toBe('denied');
		}
	);

	it('a dismissed info dialog gives "denied" and leaves the store and the shell alone', async () => {
		const { spy } = shellRequest('camera');
		const result = requestPermission('camera');
		await vi.waitFor(() => expect(shown().open).toBe(true));
		// Closes the dialog through its store without running a button handler, as a dismissal
		// does. No button has settled the request, so it takes the fallback 'denied'.
		generalDialog.set({ ...shown(), open: false });
		await expect(result).resolves.toBe('denied');
		expect(spy).not.toHaveBeenCalled();
		expect(get(applicationPermissions).camera).toBe('prompt');
	});

	it.each([
		['camera', false],
		['geolocation', true]
	] as const)(
		'a failing %s request gives "denied", keeps the store; a failure dialog: %s',
		async (name, told) => {
			const shell = shellRequest(name);
			const result = requestPermission(name);
			await press(CONTINUE);
			shell.answer(new Error('Position <b>unavailable</b>'));
			await expect(result).resolves.toBe('denied');
			// The failure returns before the state is stored, so the default 'prompt' stays and a
			// later request can explain and ask again.
			expect(get(applicationPermissions)[name]).toBe('prompt');
			await new Promise((resolve) => setTimeout(resolve, 0));
			expect(shown().open).toBe(told);
			// Only a geolocation failure is shown to the user, with the angle brackets of its
			// message escaped so they appear as text.
			if (told)
				expect(shown()).toMatchObject({
					content: 'Position &lt;b&gt;unavailable&lt;/b&gt;',
					icon: { color: 'danger' }
				});
		}
	);

	it('a name outside the four settles with no value', async () => {
		await expect(requestPermission('contacts')).resolves.toBeUndefined();
		expect(shown().open).toBe(false);
	});
});

describe('a stored state the browser has changed since', () => {
	it('stored "denied" but now "granted": settles with no value, stored, no dialog', async () => {
		startWith('geolocation', 'denied');
		// A stored refusal triggers this check. Its granted answer is stored and ends the request
		// before any dialog opens.
		vi.spyOn(shellPermissions.geolocation, 'check').mockResolvedValue({ location: 'granted' });
		await expect(requestPermission('geolocation')).resolves.toBeUndefined();
		expect(get(applicationPermissions).geolocation).toBe('granted');
		expect(shown().open).toBe(false);
	});

	it("in a browser the denied dialog's Settings says where to allow it", async () => {
		startWith('geolocation', 'denied');
		vi.spyOn(shellPermissions.geolocation, 'check').mockResolvedValue({ location: 'denied' });
		const result = requestPermission('geolocation');
		await press(SETTINGS);
		await expect(result).resolves.toBe('denied');
		// The help opens on a timer after the denied dialog has closed, so the request settles
		// first and the text has to be waited for.
		await vi.waitFor(() => expect(String(shown().content)).toContain('<b>Location</b>'));
		expect(shown().title).toBe('Allow it in your browser');
	});
});

describe('checkPermissions', () => {
	it('stores the named answers in one write and leaves the others', async () => {
		// These two differ from the defaults, so a write that reset the permissions not asked for
		// would show.
		applicationPermissions.set({ ...defaultPermissions(), notifications: 'denied', geolocation: 'granted' });
		vi.spyOn(shellPermissions.camera, 'check').mockResolvedValue({ camera: 'granted' });
		vi.spyOn(shellPermissions.microphone, 'check').mockResolvedValue({ audio: 'prompt-with-rationale' });
		const values: unknown[] = [];
		const stop = applicationPermissions.subscribe((value) => values.push(value));
		const result = await checkPermissions(['camera', 'microphone', 'contacts']);
		stop();
		const expected = {
			camera: 'granted',
			microphone: 'prompt-with-rationale',
			notifications: 'denied',
			geolocation: 'granted'
		};
		expect(result).toEqual(expected);
		// Subscribing delivers the current value at once, so two values mean one write for both
		// answers. The unknown name 'contacts' is filtered out and adds no field.
		expect(values).toHaveLength(2);
	});

	it('fails with a failing check and keeps the stored states', async () => {
		vi.spyOn(shellPermissions.camera, 'check').mockResolvedValue({ camera: 'granted' });
		vi.spyOn(shellPermissions.geolocation, 'check').mockRejectedValue(new Error('no plugin'));
		// One rejection fails the whole group before anything is stored, so the granted camera
		// answer is dropped too.
		await expect(checkPermissions(['camera', 'geolocation'])).rejects.toThrow('no plugin');
		expect(get(applicationPermissions)).toEqual(defaultPermissions());
	});
});
