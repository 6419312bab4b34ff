import { fireEvent, render, screen } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VideoPlayer from './VideoPlayer.svelte';

/** The players' view watcher: `show()` brings every watched element into view. */
function watchViews() {
	const watchers: Array<(entries: { isIntersecting: boolean }[]) => void> = [];
	vi.stubGlobal(
		'IntersectionObserver',
		class {
			constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
				watchers.push(callback);
			}
			observe() {}
			disconnect() {}
		}
	);
	return { show: () => watchers.forEach((watch) => watch([{ isIntersecting: true }])) };
}

const sourceOf = (container: Element) => container.querySelector('source') as HTMLSourceElement;

describe('the video player', () => {
	beforeEach(() => {
		vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
	});
	afterEach(() => {
		vi.unstubAllGlobals();
		vi.restoreAllMocks();
	});

	it('a deferred player fetches its file only once it comes into view', () => {
		const views = watchViews();
		const { container } = render(VideoPlayer, { props: { src: '/v/clip.mp4', deferred: true } });
		expect(sourceOf(container).getAttribute('src')).toBeNull();
		expect(sourceOf(container).dataset.src).toBe('/v/clip.mp4');
		views.show();
		expect(sourceOf(container).getAttribute('src')).toBe('/v/clip.mp4');
		expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
	});

	it.each([
		['moving the volume of a muted player turns the sound on', true, '0.5', false],
		['the volume at nothing mutes it', false, '0', true]
	])('%s', async (_, muted, level, mutedAfter) => {
		const { container } = render(VideoPlayer, { props: { src: '/v/clip.mp4', muted } });
		const video = container.querySelector('video') as HTMLVideoElement;
		expect(video.muted).toBe(muted);
		await fireEvent.input(screen.getByRole('slider', { name: 'Volume' }), { target: { value: level } });
		expect(video.muted).toBe(mutedAfter);
	});
});
