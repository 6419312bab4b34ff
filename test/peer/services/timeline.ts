// The account timeline: entries of every kind per account, read in slices, the recording switch,
// and the media the entries point at.
import type { ServerResponse } from 'node:http';
import type { TimelineItem } from '../../../src/lib/control/timeline';
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, signedOut } from './registry';

/** One entry, as the client reads it. */
export type TimelineEntry = TimelineItem;

interface TimelineBook {
	entries: TimelineEntry[];
	recording: boolean;
}

const books = new WeakMap<DemoAccount, TimelineBook>();
export const TIMELINE_SIZE = 100;
export const MEDIA_PATH = '/timeline-media/';

const two = (n: number) => String(n).padStart(2, '0');

/** A wire date (UTC "YYYY/MM/DD HH:mm:ss") some hours before the last day of 2026. */
function wireDate(hoursBefore: number): string {
	const at = new Date(Date.UTC(2026, 11, 31, 20, 15, 0) - hoursBefore * 3_600_000);
	return (
		`${at.getUTCFullYear()}/${two(at.getUTCMonth() + 1)}/${two(at.getUTCDate())} ` +
		`${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
	);
}

const picture = (n: number) => `/assets/avatars/avatar${(n % 100) + 1}.png`;
const actions = (list: Record<string, string>[]) => JSON.stringify(list);

// One entry of each kind in turn: a sign-in, a photo, a video, two voice clips, a contact request,
// and a change of settings without a title.
const KINDS: ((id: number) => Omit<TimelineEntry, 'TimelineID' | 'CreateDateTime'>)[] = [
	(id) => ({
		Title: 'New sign-in',
		IconCode: 'mdi:login',
		Body: `<p>A sign-in from a <b>web</b> browser (entry ${id}).</p>`,
		MediaURL: '',
		Actions: ''
	}),
	(id) => ({
		Title: 'Photo saved',
		IconCode: 'mdi:image-multiple',
		Body: `<p>A photo went into your secure box (entry ${id}).</p>`,
		MediaURL: picture(id),
		Actions: actions([{ type: 'expand_media', datatype: 'Photo', url: picture(id), text: 'Open' }])
	}),
	(id) => ({
		Title: 'Video saved',
		IconCode: 'fluent:video-16-filled',
		Body: `<p>A video went into your secure box (entry ${id}).</p>`,
		MediaURL: '',
		Actions: actions([
			{ type: 'expand_media', datatype: 'Video', url: `${MEDIA_PATH}clip-${id}.mp4`, text: 'Watch' }
		])
	}),
	(id) => ({
		Title: 'Voice notes',
		IconCode: 'bxs:user-voice',
		Body: `<p>Two voice notes were recorded (entry ${id}).</p>`,
		MediaURL: '',
		Actions: actions([
			{ type: 'expand_media', datatype: 'Voice', url: `${MEDIA_PATH}voice-${id}-1.wav`, text: '' },
			{ type: 'play', datatype: 'Voice', url: `${MEDIA_PATH}voice-${id}-2.wav`, text: '' }
		])
	}),
	(id) => ({
		Title: 'Contact request',
		IconCode: 'CCREQ',
		Body: `<p>Someone asked to become your contact (entry ${id}).</p>`,
		MediaURL: picture(id),
		Actions: actions([{ type: 'routing', datatype: 'Photo', url: '/contacts', text: 'Go' }])
	}),
	(id) => ({
		Title: '',
		IconCode: 'mdi:shield-lock',
		Body: `<p>Your security settings changed (entry ${id}).</p>`,
		MediaURL: '',
		Actions: ''
	})
];

/** The newest entry first, with the highest number. */
export function demoTimeline(size = TIMELINE_SIZE): TimelineEntry[] {
	return Array.from({ length: size }, (_, index) => {
		const id = size - index;
		return { TimelineID: id, CreateDateTime: wireDate(index * 5), ...KINDS[index % KINDS.length](id) };
	});
}

function bookOf(account: DemoAccount): TimelineBook {
	let book = books.get(account);
	if (!book) {
		book = { entries: demoTimeline(), recording: true };
		books.set(account, book);
	}
	return book;
}

/** For tests: the account's timeline and recording switch, to read or replace. */
export function timelineOf(state: PeerState, loginName: string): TimelineBook {
	const account = state.accounts.find((candidate) => candidate.LoginName === loginName);
	if (!account) throw new Error(`no account ${loginName}`);
	return bookOf(account);
}

answer('GetTimeline', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const { entries } = bookOf(account);
	const params = paramsOf(request);
	const from = Number(params.TimelineIDFrom ?? 0);
	const limit = Math.max(0, Math.floor(Number(params.Limit ?? 0)) || 0);
	// From 0 the newest; otherwise what follows the named entry, which is not sent again.
	const start = from > 0 ? entries.findIndex((entry) => entry.TimelineID === from) + 1 : 0;
	const Items = start > 0 || from <= 0 ? entries.slice(start, start + limit) : [];
	return ok(from > 0 ? { Items } : { Items, Count: entries.length });
});

answer('GetTimelineOnOff', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	return ok({ TimelineRecordActive: bookOf(account).recording });
});

answer('SetTimelineOnOff', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const on = paramsOf(request).OnOff;
	bookOf(account).recording = on === true || on === 'true';
	return ok(null);
});

// ---- media ----

let clip: Buffer | undefined;

/** Twenty seconds of a quiet tone, as an 8 kHz, 8-bit mono wave file. */
function toneClip(): Buffer {
	if (clip) return clip;
	const rate = 8000;
	const samples = rate * 20;
	clip = Buffer.alloc(44 + samples);
	clip.write('RIFF', 0);
	clip.writeUInt32LE(36 + samples, 4);
	clip.write('WAVEfmt ', 8);
	clip.writeUInt32LE(16, 16);
	clip.writeUInt16LE(1, 20);
	clip.writeUInt16LE(1, 22);
	clip.writeUInt32LE(rate, 24);
	clip.writeUInt32LE(rate, 28);
	clip.writeUInt16LE(1, 32);
	clip.writeUInt16LE(8, 34);
	clip.write('data', 36);
	clip.writeUInt32LE(samples, 40);
	for (let i = 0; i < samples; i++)
		clip[44 + i] = 128 + Math.round(8 * Math.sin((2 * Math.PI * 440 * i) / rate));
	return clip;
}

/**
 * The voice clips and videos of the entries. The stand-in has no video encoder: a "video" is the
 * same tone, which a media element plays as a clip without a picture.
 */
export function serveTimelineMedia(pathname: string, res: ServerResponse): boolean {
	if (!/^\/timeline-media\/(?:voice-\d+-\d|clip-\d+)\.(?:wav|mp4)$/.test(pathname)) return false;
	const body = toneClip();
	res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': String(body.length) });
	res.end(body);
	return true;
}

addEnglishTexts({
	'OMKeys.Control.Timeline.Info':
		'What happened on your account, newest first. Turn recording off to stop adding to it.',
	'OMKeys.Control.Timeline.RecordingLabel': 'Recording'
});
