/*
 * Checks the small helpers around colours, image addresses, the slideshow, the update-me tracker,
 * the info bar flag and image preloading. The colour and address cases are tables of input and
 * expected output. The slideshow and tracker stores are imported once and keep their state between
 * steps, so the order of calls inside those cases matters. The last two cases import their module
 * while they run, after storage or the Image class has been prepared.
 */
import { get } from 'svelte/store';
import { describe, expect, it, vi } from 'vitest';
import { colorTone, hslTone } from './colorTone';
import { absoluteAddress } from './preloadImage';
import { slideshowStore } from './slideshow';
import { updateMeTracker } from '../device/updateMeTracker';

describe('colorTone', () => {
	it.each([
		['#ffffff', 'light'],
		['#fff', 'light'],
		['255, 255, 255', 'light'],
		['#000000', 'dark'],
		['#000', 'dark'],
		['0,0,0', 'dark'],
		['', ''],
		[undefined, ''],
		['not a colour', 'dark'],
		// brightness exactly 128 counts as dark
		['128,128,128', 'dark']
	])('%s is %s', (color, tone) => {
		expect(colorTone(color)).toBe(tone);
	});
});

describe('hslTone', () => {
	// The step from dark to light lies between 50 and 51 in the third part. Written with a percent
	// sign, that part gives dark even at 80.
	it.each([
		['0 0 51', 'light'],
		['0 0 50', 'dark'],
		['0 0% 80%', 'dark']
	])('%s is %s', (hsl, tone) => {
		expect(hslTone(hsl)).toBe(tone);
	});
});

describe('image addresses', () => {
	it.each([
		['https://cdn.example/a.png', 'https://cdn.example/a.png'],
		['FTP://files.example/a.png', 'FTP://files.example/a.png'],
		['www.example.com/a.png', 'www.example.com/a.png'],
		['C:\\images\\a.png', 'C:\\images\\a.png'],
		['//cdn.example/a.png', '//cdn.example/a.png'],
		['assets/a.png', new URL('assets/a.png', window.location.href).href]
	])('%s resolves to %s', (address, expected) => {
		expect(absoluteAddress(address)).toBe(expected);
	});
});

describe('slideshowStore', () => {
	it('ignores an empty media list and opens on the given item', () => {
		slideshowStore.open([]);
		expect(get(slideshowStore).open).toBe(false);
		slideshowStore.open(['a.jpg', 'b.jpg'], 1);
		expect(get(slideshowStore)).toEqual({ open: true, media: ['a.jpg', 'b.jpg'], active: 1 });
		slideshowStore.close();
		expect(get(slideshowStore)).toEqual({ open: false, media: [], active: 0 });
	});
});

describe('updateMeTracker', () => {
	it('keeps the first moment of loss while active, until it ends', () => {
		// Only Date is faked, so the clock stands at 1000 until it is set by hand.
		vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
		updateMeTracker.start();
		const first = get(updateMeTracker).now.getTime();
		vi.setSystemTime(5000);
		// A second start at 5000 must not move the moment already held, which is still 1000.
		updateMeTracker.start();
		expect(get(updateMeTracker).now.getTime()).toBe(first);
		updateMeTracker.execute();
		updateMeTracker.end();
		updateMeTracker.start();
		expect(get(updateMeTracker).now.getTime()).toBe(5000);
		vi.useRealTimers();
	});
});

describe('bottomInfoBar', () => {
	it('shows the info bar on a first start and writes true', async () => {
		localStorage.removeItem('bottomInfoBar');
		// The key is removed first and the module registry cleared next, so the import below
		// evaluates the flags module anew against storage without the key.
		vi.resetModules();
		const { bottomInfoBar } = await import('../device/flags');
		expect(get(bottomInfoBar)).toBe(true);
		expect(localStorage.getItem('bottomInfoBar')).toBe('true');
	});
});

describe('preloadImage', () => {
	it('loads an address once for every caller, and again after a failed load', async () => {
		const made: { onload?: () => void; onerror?: () => void }[] = [];
		vi.stubGlobal(
			'Image',
			class {
				onload?: () => void;
				onerror?: () => void;
				set src(_value: string) {
					made.push(this);
				}
			}
		);
		const { preloadImage } = await import('./preloadImage');
		const first = preloadImage('https://media.test/a.png');
		const second = preloadImage('https://media.test/a.png');
		expect(made).toHaveLength(1);
		made[0].onload!();
		await expect(Promise.all([first, second])).resolves.toEqual([
			'https://media.test/a.png',
			'https://media.test/a.png'
		]);
		const failing = preloadImage('https://media.test/b.png');
		made[1].onerror!();
		await expect(failing).rejects.toBeUndefined();
		// The failed load is not reused, so a third image is made. Nobody settles it, hence the
		// promise is dropped with void.
		void preloadImage('https://media.test/b.png');
		expect(made).toHaveLength(3);
		vi.unstubAllGlobals();
	});
});
