// Two signed-in pages in a call through the stand-in, and what their media elements play.
import type { Browser, Page } from '@playwright/test';
import type { StandInHub } from '../peer/hub';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { expect, hooksReady, signIn } from './fixtures';

const [alice, bob] = demoAccounts;
export const aliceSeesBob = demoContact(alice, bob).ContactSettings;
export const bobSeesAlice = demoContact(bob, alice).ContactSettings;

export type Released = { tracks: number; live: number; connections: number; open: number };

export type Recorded = {
	tracks: MediaStreamTrack[];
	connections: RTCPeerConnection[];
	configurations: (RTCConfiguration | undefined)[];
	released(): Released;
};

/** Where a page that opened media leaves, as it goes away, what it still held. */
export const RELEASED_AT_PAGEHIDE = 'test:released-at-pagehide';

/**
 * Every track getUserMedia gives and every peer connection made, recorded before the app runs. A page
 * that goes away (a sign-out reloads) leaves its count in local storage, read on the next page.
 */
export function recordMedia(pagehideKey: string) {
	const recorded: Recorded = {
		tracks: [],
		connections: [],
		configurations: [],
		released: () => ({
			tracks: recorded.tracks.length,
			live: recorded.tracks.filter((track) => track.readyState !== 'ended').length,
			connections: recorded.connections.length,
			open: recorded.connections.filter((connection) => connection.connectionState !== 'closed').length
		})
	};
	(window as unknown as { __media: Recorded }).__media = recorded;
	addEventListener('pagehide', () => {
		if (recorded.tracks.length + recorded.connections.length > 0)
			localStorage.setItem(pagehideKey, JSON.stringify(recorded.released()));
	});
	const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
	navigator.mediaDevices.getUserMedia = async (constraints) => {
		const stream = await open(constraints);
		recorded.tracks.push(...stream.getTracks());
		return stream;
	};
	const Native = window.RTCPeerConnection;
	window.RTCPeerConnection = class extends Native {
		constructor(configuration?: RTCConfiguration) {
			super(configuration);
			recorded.connections.push(this);
			recorded.configurations.push(configuration);
		}
	};
}

/**
 * Chromium's second fake camera gives depth frames, which a peer connection does not send. Run with
 * three fake cameras, hiding it leaves the first and the third: two cameras that both send.
 */
export function hideDepthCamera() {
	const media = navigator.mediaDevices;
	const list = media.enumerateDevices.bind(media);
	media.enumerateDevices = async () =>
		(await list()).filter((device) => !(device.kind === 'videoinput' && device.label === 'fake_device_1'));
}

/**
 * As hideDepthCamera, and chromium's fake microphones carry the labels of a phone's two: the first
 * "Speakerphone", the second "Headset earpiece", so the microphone switch has somewhere to go.
 */
export function phoneDevices() {
	const media = navigator.mediaDevices;
	const list = media.enumerateDevices.bind(media);
	const labels = ['Speakerphone', 'Headset earpiece'];
	media.enumerateDevices = async () => {
		let next = 0;
		return (await list())
			.filter((device) => !(device.kind === 'videoinput' && device.label === 'fake_device_1'))
			.map((device) => {
				if (device.kind !== 'audioinput' || next >= labels.length) return device;
				const { deviceId, groupId, kind } = device;
				const label = labels[next++];
				return { deviceId, groupId, kind, label, toJSON: () => ({ deviceId, groupId, kind, label }) };
			});
	};
}

/** A page's own preparation, run before the app on every page it loads. */
export type PageSetup = () => void;

export async function user(browser: Browser, hub: StandInHub, name: 'alice' | 'bob', setup?: PageSetup) {
	const context = await browser.newContext({
		viewport: { width: 1280, height: 800 },
		permissions: ['camera', 'microphone']
	});
	const page = await context.newPage();
	const lines: string[] = [];
	consoleLines.set(page, lines);
	page.on('console', (message) => lines.push(message.text()));
	await page.addInitScript(recordMedia, RELEASED_AT_PAGEHIDE);
	if (setup) await page.addInitScript(setup);
	await signIn(page, `token-${name}`);
	await page.goto('/contacts');
	await hooksReady(page);
	const contact = name === 'alice' ? aliceSeesBob.ContactID : bobSeesAlice.ContactID;
	await expect(page.locator(`.contact-row[data-contact-id="${contact}"]`)).toBeVisible({ timeout: 15_000 });
	await expect.poll(() => hub.clientsOf(name).length, { timeout: 10_000 }).toBeGreaterThan(0);
	return page;
}

export const consoleLines = new WeakMap<Page, string[]>();

export const conference = (page: Page) => page.getByRole('dialog', { name: 'Conference' });

/** Alice places a video call, bob answers it with video. */
export async function answeredVideoCall(browser: Browser, hub: StandInHub, setup?: PageSetup) {
	const alicePage = await user(browser, hub, 'alice', setup);
	const bobPage = await user(browser, hub, 'bob', setup);
	await alicePage.locator(`.contact-row[data-contact-id="${aliceSeesBob.ContactID}"]`).click();
	await alicePage.locator('header.top-bar').getByRole('button', { name: 'Video call' }).click();
	await bobPage
		.getByRole('region', { name: 'Incoming calls' })
		.getByRole('button', { name: 'Answer with video' })
		.click();
	return { alicePage, bobPage };
}

export const statusOf = (page: Page) => conference(page).getAttribute('data-status');

/** What the remote tile plays: decoded frames, audio energy and the audio element's state. */
export const remoteMedia = (page: Page) =>
	page.evaluate(async () => {
		const { connections } = (window as unknown as { __media: Recorded }).__media;
		let frames = 0;
		let energy = 0;
		let relay = false;
		for (const connection of connections) {
			if (connection.connectionState === 'closed') continue;
			const stats = await connection.getStats();
			stats.forEach((entry) => {
				if (entry.type === 'inbound-rtp' && entry.kind === 'video') frames += entry.framesDecoded ?? 0;
				if (entry.type === 'inbound-rtp' && entry.kind === 'audio') energy += entry.totalAudioEnergy ?? 0;
				if (entry.type === 'candidate-pair' && entry.nominated && entry.state === 'succeeded') {
					const local = stats.get(entry.localCandidateId);
					if (local?.candidateType === 'relay') relay = true;
				}
			});
		}
		const audio = document.querySelector<HTMLAudioElement>('#remoteStreamAudio');
		return { frames, energy, relay, audioMuted: audio?.muted ?? true, audioPaused: audio?.paused ?? true };
	});
