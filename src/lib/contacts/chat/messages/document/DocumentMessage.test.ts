/*
 * Renders DocumentMessage with the browser's ways out replaced by recorders: fetch notes the
 * address, window.open the type of the blob behind its address, and an anchor click the download
 * name. The tests cover what a row shows, that a plain click requests nothing, and how the
 * openDocument and downloadDocument flags lead to a fetch followed by an open or a save. The
 * recorders are module variables that the setup empties before each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import DocumentMessage from './DocumentMessage.svelte';

/**
 * The extra members are spread last, so a test can override a default such as DownloadURL.
 */
const doc = (guid: string, Title: string, Extension: string, extra: Record<string, unknown> = {}) => ({
	MediaGuid: guid,
	Title,
	Extension,
	Description: '',
	FileSizeInKbytes: 12,
	DownloadURL: `/storage/${guid}`,
	CreateDateTime: '2026/03/04 05:06:07',
	...extra
});

const messageOf = (...media: unknown[]): ChatMessage => ({
	Room: 'r',
	UID: 'u',
	CreatorContactID: 1,
	MessageTypeCode: 'DOCUMENT',
	ExtraDataJSON: { MEDIA: media }
});

let opened: string[];
let saved: string[];
let fetched: string[];
/**
 * Links each made-up blob address to its blob's type, because window.open receives only the
 * address.
 */
let blobTypes: Map<string, string>;

beforeEach(() => {
	opened = [];
	saved = [];
	fetched = [];
	blobTypes = new Map();
	let next = 0;
	vi.stubGlobal(
		'fetch',
		vi.fn((address: string) => {
			fetched.push(address);
			// Each file gets the same HTML-like body, and a Response made from a string carries a
			// text/plain type. An expected "application/pdf" can therefore come only from the
			// record's extension.
			return Promise.resolve(new Response('<script>steal()</script>', { status: 200 }));
		})
	);
	URL.createObjectURL = vi.fn((blob: Blob) => {
		const address = `blob:test/${next++}`;
		blobTypes.set(address, blob.type);
		return address;
	});
	URL.revokeObjectURL = vi.fn();
	vi.spyOn(window, 'open').mockImplementation((address) => {
		// An address that no blob was made for is recorded as an empty string, so opening the
		// stored address directly would fail the type checks.
		opened.push(blobTypes.get(String(address)) ?? '');
		return null;
	});
	// A function rather than an arrow, since the clicked anchor arrives as "this" and its download
	// attribute holds the file name.
	vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
		saved.push(this.download);
	});
});
afterEach(() => cleanup());

describe('document rows', () => {
	it('shows one row per document, the size without "•" when the extension is empty', () => {
		render(DocumentMessage, {
			message: messageOf(doc('a', 'report', 'pdf', { Description: 'Q1' }), doc('b', 'notes', '')),
			actionsMenuOpen: undefined
		});
		const rows = screen.getAllByRole('button');
		expect(rows).toHaveLength(2);
		expect(rows[0].textContent).toContain('Q1');
		expect(rows[0].textContent).toContain('12 KB • PDF');
		expect(rows[1].textContent).not.toContain('•');
	});

	// Sizes come as numbers or numeric text: '1500' reads "1,500 KB", while 'much' gives no size.
	// The separator appears only when both parts are present.
	it.each([
		[0, 'pdf', '< 1 KB • PDF'],
		[12, 'txt', '12 KB • TXT'],
		['1500', '', '1,500 KB'],
		[undefined, 'zip', 'ZIP'],
		['much', '', '']
	])('size %j with type %j reads %j', async (kilobytes, extension, expected) => {
		const { sizeAndType } = await import('$lib/core/chat/documentFile');
		expect(sizeAndType(kilobytes, extension)).toBe(expected);
	});

	it('a click opens the actions menu and fetches nothing', async () => {
		const actionsMenuOpen = vi.fn();
		render(DocumentMessage, { message: messageOf(doc('a', 'report', 'pdf')), actionsMenuOpen });
		await fireEvent.click(screen.getByRole('button'));
		expect(actionsMenuOpen).toHaveBeenCalledOnce();
		expect(fetched).toEqual([]);
	});
});

describe('open and download requests', () => {
	// Each row names the expected opens and saves; one of the two lists is empty, so a file is
	// either opened or saved, not both. The 'PNG' row shows that the extension's case does not
	// matter.
	it.each([
		['a PDF opens inline, typed from its extension', doc('a', 'report.pdf', 'pdf'), ['application/pdf'], []],
		['a picture opens inline', doc('a', 'shot.png', 'PNG'), ['image/png'], []],
		['an HTML file is saved, never opened', doc('a', 'page.html', 'html'), [], ['page.html']],
		['an SVG file is saved, never opened', doc('a', 'logo.svg', 'svg'), [], ['logo.svg']]
	])('%s', async (_, record, opens, saves) => {
		render(DocumentMessage, { message: messageOf(record), actionsMenuOpen: undefined, openDocument: true });
		// The action follows an asynchronous fetch, so the test waits for its one outcome before
		// comparing the lists.
		await waitFor(() => expect(opened.length + saved.length).toBe(1));
		expect(opened).toEqual(opens);
		expect(saved).toEqual(saves);
	});

	it('both flags together act once each on the first document and read false again', async () => {
		const flags = { openDocument: true, downloadDocument: true };
		render(DocumentMessage, {
			message: messageOf(doc('a', 'first.pdf', 'pdf'), doc('b', 'second.pdf', 'pdf')),
			actionsMenuOpen: undefined,
			// Accessor props stand in for a parent's bind: the component reads the flag through
			// the getter, and its reset to false lands in the flags object through the setter.
			get openDocument() {
				return flags.openDocument;
			},
			set openDocument(value: boolean) {
				flags.openDocument = value;
			},
			get downloadDocument() {
				return flags.downloadDocument;
			},
			set downloadDocument(value: boolean) {
				flags.downloadDocument = value;
			}
		});
		await waitFor(() => expect(saved.length + opened.length).toBe(2));
		// Two fetches of the first document, one per flag, and none of the second. The stored path
		// is resolved against the page address before it is fetched.
		expect(fetched).toEqual(
			['/storage/a', '/storage/a'].map((path) => new URL(path, window.location.href).href)
		);
		expect(saved).toEqual(['first.pdf']);
		expect(opened).toEqual(['application/pdf']);
		expect(flags).toEqual({ openDocument: false, downloadDocument: false });
	});

	it('a script address in the record is never fetched', async () => {
		render(DocumentMessage, {
			message: messageOf(doc('a', 'x.pdf', 'pdf', { DownloadURL: 'javascript:alert(1)' })),
			actionsMenuOpen: undefined,
			downloadDocument: true
		});
		// There is no event to wait for when nothing should happen, so a short real delay gives a
		// wrong fetch time to show up.
		await new Promise((resolve) => setTimeout(resolve, 20));
		expect(fetched).toEqual([]);
		expect(saved).toEqual([]);
	});
});
