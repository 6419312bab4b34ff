/*
 * Checks through the app's own hooks that an event plays the sound named in the user record, that
 * NONE plays nothing, and that the packaged file is served as decodable audio.
 */
import { expect, hooksReady, test } from './fixtures';

type Hooks = {
	userStore: { update(patch: Record<string, unknown>): void };
	eventSound(event: string): { play(options?: Record<string, unknown>): boolean };
};

test.describe('event sounds', () => {
	test('a chosen sound is fetched from the packaged sounds, decodes and plays', async ({ page }) => {
		await page.goto('/');
		await hooksReady(page);
		await page.waitForFunction(() =>
			Boolean((window as unknown as { __ombix: Partial<Hooks> }).__ombix.eventSound)
		);

		// Listening starts before play sends the request, so a quick response cannot be missed; it
		// is awaited after the results are checked.
		const fetched = page.waitForResponse((response) =>
			response.url().endsWith('/assets/sounds/31SendMessage.mp3')
		);
		const played = await page.evaluate(() => {
			const hooks = (window as unknown as { __ombix: Hooks }).__ombix;
			hooks.userStore.update({ sound_properties: { SendMessage: '31SendMessage', ReceiveMessage: 'NONE' } });
			return [hooks.eventSound('SendMessage').play(), hooks.eventSound('ReceiveMessage').play()];
		});
		expect(played).toEqual([true, false]);
		const response = await fetched;
		expect(response.status()).toBe(200);
		expect(response.headers()['content-type']).toBe('audio/mpeg');

		// The packaged file is real audio the browser can decode.
		const seconds = await page.evaluate(async () => {
			// Decoding rejects on bytes that are not audio, which fails the test here; the length
			// check then rules out a nearly empty sound.
			const context = new AudioContext();
			const data = await (await fetch('/assets/sounds/31SendMessage.mp3')).arrayBuffer();
			const buffer = await context.decodeAudioData(data);
			await context.close();
			return buffer.duration;
		});
		expect(seconds).toBeGreaterThan(0.1);
	});
});
