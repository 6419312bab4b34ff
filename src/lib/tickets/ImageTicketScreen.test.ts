/*
 * Drops files on the picture screen and watches what is read, what is activated and when the
 * dialog closes. The QR reader and the ticket activation are replaced by mocks, so each test
 * decides what a picture "contains" and no real image is decoded. Together the tests hold the
 * screen to one picture per drop and to going on after a failed read.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showKeysAsText } from '$lib/signing/showKeys.fixture';
import ImageTicketScreen from './ImageTicketScreen.svelte';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created by
 * vi.hoisted to exist by then.
 */
const readQrText = vi.hoisted(() => vi.fn<(file: Blob) => Promise<string | undefined>>());
const activateTicket = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('$lib/platform/qrReader', () => ({ readQrText }));
vi.mock('./activateTicket', () => ({ activateTicket }));

showKeysAsText();
beforeEach(() => {
	// The reset also drops queued one-time answers, which could otherwise leak into the next test.
	// activateTicket is just cleared, as its async body must stay.
	readQrText.mockReset();
	activateTicket.mockClear();
});
afterEach(cleanup);

function imageScreen() {
	const onclose = vi.fn();
	render(ImageTicketScreen, {
		props: { data: {}, onsetscreen: vi.fn(), onback: vi.fn(), onclose, onreinit: vi.fn() }
	});
	return { onclose, zone: screen.getByTestId('image-drop-zone') };
}

const file = (name: string, type = 'image/png') => new File(['x'], name, { type });
/**
 * The event gets a plain object for dataTransfer; the array is given an item() method so that it
 * can be read like a FileList.
 */
const drop = (zone: HTMLElement, ...files: File[]) =>
	fireEvent.drop(zone, { dataTransfer: { files: Object.assign(files, { item: (i: number) => files[i] }) } });

describe('a ticket from a picture', () => {
	it('reads the first of several images only, activates its text as read and closes', async () => {
		readQrText.mockResolvedValue(' text in the code ');
		const { zone, onclose } = imageScreen();
		await drop(zone, file('a.png'), file('b.png'), file('c.png'));
		await waitFor(() => expect(onclose).toHaveBeenCalledTimes(1));
		// By the time the dialog has closed, a read of b.png or c.png would have been recorded as
		// well.
		expect(readQrText.mock.calls.map(([read]) => (read as File).name)).toEqual(['a.png']);
		expect(activateTicket.mock.calls).toEqual([[' text in the code ']]);
	});

	it('files that are not images are left out; with none left nothing is read', async () => {
		readQrText.mockResolvedValue('T');
		const { zone } = imageScreen();
		await drop(zone, file('notes.txt', 'text/plain'));
		expect(readQrText).not.toHaveBeenCalled();
		await drop(zone, file('notes.txt', 'text/plain'), file('code.jpg', 'image/jpeg'));
		await waitFor(() => expect(readQrText).toHaveBeenCalledTimes(1));
		expect((readQrText.mock.calls[0][0] as File).name).toBe('code.jpg');
	});

	it('a picture without a code shows nothing and sends nothing; the next picture is read afresh', async () => {
		// Answers are used up in order: no code for the first drop, a failed read for the second,
		// then "T-2" for every later one.
		readQrText
			.mockResolvedValueOnce(undefined)
			.mockRejectedValueOnce(new Error('not an image'))
			.mockResolvedValue('T-2');
		const { zone, onclose } = imageScreen();
		await drop(zone, file('blank.png'));
		await drop(zone, file('broken.png'));
		// The second read shows that the first fruitless picture did not block the screen.
		await waitFor(() => expect(readQrText).toHaveBeenCalledTimes(2));
		expect(activateTicket).not.toHaveBeenCalled();
		expect(onclose).not.toHaveBeenCalled();
		await drop(zone, file('ticket.png'));
		await waitFor(() => expect(activateTicket.mock.calls).toEqual([['T-2']]));
	});
});
