import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverConfig, defaultServerConfig } from '$lib/core/api/endpoints';
import { optionListsStore, type OptionListItem } from '$lib/core/config/optionListsStore';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import { clearSignalCalls, registerSignalPlugin, signalCalls, webSignal } from '$lib/platform/signal';
import { forgetRingSounds, registerNotifications } from './notifications';

const MESSAGE_TYPES = [{ ID: 1, TAG: 'MSG', Title: 'Message' }];
/**
 * The mock reads this at call time, so a test can swap the rows between two calls. The set-up does
 * not reset it: each test assigns its own.
 */
let ringRows: OptionListItem[] = [];
const asked: string[] = [];

beforeEach(() => {
	// Without this, a list built by an earlier test would be reused and the rows of the current
	// one never read.
	forgetRingSounds();
	clearSignalCalls();
	registerSignalPlugin(null);
	asked.length = 0;
	serverConfig.set({ ...defaultServerConfig(), siteurl: 'https://site.example' });
	userStore.set({ ...defaultUserRecord(), sound_properties: { VoiceCall: 'bell' } });
	vi.spyOn(optionListsStore, 'getlist').mockImplementation(async (name) => {
		asked.push(name);
		return name === 'UserNotificationMessageTypes' ? MESSAGE_TYPES : ringRows;
	});
});

afterEach(() => registerSignalPlugin(null));

const rows = (...tags: string[]) => tags.map((TAG, ID) => ({ ID, TAG, Title: TAG }));
/**
 * Finds the first recorded configure call, so a test that registers twice must clear the calls in
 * between to see the second.
 */
const configured = () =>
	signalCalls().find((call) => call.operation === 'configure')?.options as Record<string, string>;

describe('registerNotifications', () => {
	it('reads the types, asks the status, builds the sounds, configures, then starts the service', async () => {
		ringRows = rows('DEFAULT');
		const order: string[] = [];
		const note = (what: string) => async () => void order.push(what);
		// Replaces the set-up's mock so that list reads and plugin calls land in one array, which
		// makes their relative order visible.
		vi.spyOn(optionListsStore, 'getlist').mockImplementation(async (name) => {
			order.push(name);
			return name === 'UserNotificationMessageTypes' ? MESSAGE_TYPES : ringRows;
		});
		registerSignalPlugin({
			...webSignal,
			getServiceStatus: note('getServiceStatus'),
			configure: note('configure'),
			startService: note('startService')
		});
		expect(await registerNotifications()).toBe(true);
		expect(order).toEqual([
			'UserNotificationMessageTypes',
			'getServiceStatus',
			'Contacts.Settings.RingSoundCode',
			'configure',
			'startService'
		]);
	});

	it.each([
		{ name: 'silent rows get no entry', tags: ['NONE', 'chime'], paths: ['chime'] },
		{ name: '"DEFAULT" is the voice-call sound of build time', tags: ['DEFAULT'], paths: ['bell'] },
		{ name: 'a tag that is no plain name gets no entry', tags: ['../x', 'a b', 'ok'], paths: ['ok'] }
	])('$name', async ({ tags, paths }) => {
		ringRows = rows(...tags);
		await registerNotifications();
		const sounds = JSON.parse(configured().sounds) as { Tag: string; Path: string }[];
		expect(sounds.map((sound) => sound.Path)).toEqual(
			paths.map((code) => `https://site.example/app/assets/sounds/${code}.mp3`)
		);
	});

	it('a voice-call code that is no plain name leaves "DEFAULT" out', async () => {
		// The tag "DEFAULT" passes the plain-name check, but the code it resolves to does not, so
		// that row alone is skipped and "chime" stays.
		userStore.set({ ...defaultUserRecord(), sound_properties: { VoiceCall: '../../evil' } });
		ringRows = rows('DEFAULT', 'chime');
		await registerNotifications();
		expect(JSON.parse(configured().sounds)).toEqual([
			{ Tag: 'chime', Path: 'https://site.example/app/assets/sounds/chime.mp3' }
		]);
	});

	it('passes the message types as JSON text and the run mode of the moment', async () => {
		ringRows = rows('chime');
		userStore.update({ SecurityProperties: { RunModeCode: 'CPM' } });
		await registerNotifications();
		expect(configured()).toMatchObject({ messageTypes: JSON.stringify(MESSAGE_TYPES), runModeCode: 'CPM' });
	});

	it('keeps a built list for the page: a later voice-call change does not reach it', async () => {
		ringRows = rows('DEFAULT');
		await registerNotifications();
		// The second call finds one sound already built, so it neither reads the ring rows nor
		// looks at "horn"; the path stays bell.mp3.
		userStore.update({ sound_properties: { VoiceCall: 'horn' } });
		clearSignalCalls();
		await registerNotifications();
		expect(asked.filter((name) => name === 'Contacts.Settings.RingSoundCode')).toHaveLength(1);
		expect(configured().sounds).toContain('/bell.mp3');
	});

	it('an all-silent list stays empty and is read again at the next call', async () => {
		// Both rows are skipped, leaving a length of 0, which is the condition for building again.
		ringRows = rows('NONE', 'NONE');
		await registerNotifications();
		expect(configured().sounds).toBe('[]');
		ringRows = rows('chime');
		clearSignalCalls();
		await registerNotifications();
		expect(asked.filter((name) => name === 'Contacts.Settings.RingSoundCode')).toHaveLength(2);
		expect(configured().sounds).toContain('/chime.mp3');
	});

	it.each(['getServiceStatus', 'configure'] as const)(
		'a failing %s ends the sequence quietly',
		async (failing) => {
			ringRows = rows('chime');
			const startService = vi.fn(async () => {});
			registerSignalPlugin({
				...webSignal,
				// Has to follow the spread, or the working operation from webSignal would
				// overwrite the rejecting one.
				[failing]: () => Promise.reject(new Error('no shell')),
				startService
			});
			await expect(registerNotifications()).resolves.toBe(false);
			expect(startService).not.toHaveBeenCalled();
		}
	);
});
