/*
 * Runs the pure functions behind the conference window over tables of inputs and expected results.
 * No component is rendered: numbers, points and device lists go in, and the returned value is
 * compared. The corner tests share one set of snap points, and the control bar tests share four
 * device entries made by a small helper.
 */
import { describe, expect, it } from 'vitest';
import type { ListedDevice } from './conferenceLibrary';
import { controlButtons, durationText, nearestPoint, snapPoints } from './conferenceView';

describe('the call duration text', () => {
	it.each([
		[0, ''],
		[7, '07'],
		[59, '59'],
		[60, '01.00'],
		[3599, '59.59'],
		[3600, '01:00.00'],
		[360000, '100:00.00']
	])('%i s reads "%s"', (counter, text) => {
		// The two parts are joined as a reader would see them: 3599 gives lead "59." and seconds
		// "59".
		const { lead, seconds } = durationText(counter);
		expect(lead + seconds).toBe(text);
	});

	it.each([
		[7, ''],
		[61, '01'],
		[3661, '01']
	])('at %i s the smaller seconds are "%s"', (counter, seconds) => {
		// Under a minute the digits move to the lead, so this part is empty; 3661 leaves "01"
		// after the lead "01:01.".
		expect(durationText(counter).seconds).toBe(seconds);
	});
});

describe('the corner a dropped panel snaps to', () => {
	// The far corner is 1000 - 300 - 16 = 684 across and 800 - 200 - 16 = 584 down.
	const points = snapPoints({ width: 1000, height: 800 }, { width: 300, height: 200 });

	it('measures the four corners 16 px in from the edges', () => {
		expect(points).toEqual([
			{ x: 16, y: 16 },
			{ x: 16, y: 584 },
			{ x: 684, y: 16 },
			{ x: 684, y: 584 }
		]);
	});

	it.each([
		['near the top left', { x: 0, y: 0 }, { x: 16, y: 16 }],
		['past the bottom right', { x: 2000, y: 2000 }, { x: 684, y: 584 }],
		['low on the left', { x: 100, y: 500 }, { x: 16, y: 584 }],
		['high on the right', { x: 600, y: 100 }, { x: 684, y: 16 }],
		['dead centre: the first corner', { x: 350, y: 300 }, { x: 16, y: 16 }]
	])('%s', (_name, at, expected) => {
		// From (350, 300) each corner is 334 across and 284 down, and the strict comparison keeps
		// the first of equals.
		expect(nearestPoint(points, at)).toEqual(expected);
	});
});

const device = (kind: string, deviceId: string): ListedDevice => ({ deviceId, kind, label: deviceId });
const mic = device('audioinput', 'mic');
const speakers = device('audiooutput', 'out');
const camera1 = device('videoinput', 'cam1');
const camera2 = device('videoinput', 'cam2');

describe('the control bar', () => {
	it.each([
		[
			'video call, two cameras, mic and output',
			'video',
			[mic, speakers],
			[camera1, camera2],
			false,
			['microphone', 'camera', 'flip', 'speaker']
		],
		[
			'video call, one camera: no flip',
			'video',
			[mic, speakers],
			[camera1],
			false,
			['microphone', 'camera', 'speaker']
		],
		[
			'audio answer of a video call: no camera',
			'audio',
			[mic, speakers],
			[camera1, camera2],
			false,
			['microphone', 'speaker']
		],
		['a single audio device: no speaker', 'audio', [mic], [], false, ['microphone']],
		['minimised: the maximise button at the end', 'audio', [mic], [], true, ['microphone', 'maximize']]
	] as const)('%s', (_name, mystreamtype, audio, video, minimized, expected) => {
		// The spreads turn the readonly lists of the const table into fresh mutable arrays.
		expect(
			controlButtons({ mystreamtype, devicesList: { audio: [...audio], video: [...video] }, minimized })
		).toEqual(expected);
	});
});
