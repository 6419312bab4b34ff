// The upload widget draws through one frame loop that all its instances share, found on the window
// under this name. Left to itself it asks for every frame for as long as the app runs: the page then
// draws sixty frames a second with nothing to show, and whatever else waits for a frame (a new
// message's row) waits for the next tick of that loop instead of being drawn at once. Put in place
// before the widget loads, this loop runs the widget's frames only while it has something to do.
const SLOT = '__framePainter';

interface PainterSlot {
	readers: (() => void)[];
	writers: ((ts: number) => void)[];
}

type Host = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'addEventListener'> & {
	document: Pick<Document, 'hidden'>;
	[SLOT]?: PainterSlot;
};

export interface FramePainter {
	/** Runs frames from now on, until the widget has been still for a while. */
	wake(): void;
	/** Stays awake while `busy` holds, and wakes for each change or input under `root`. */
	watch(root: Node, busy: () => boolean): () => void;
}

/** Frames without a change, and without work, before the loop sleeps: the widget's animations end well within it. */
export const STILL_FRAMES = 30;

const INPUT_EVENTS = ['pointerdown', 'keydown', 'change', 'drop'] as const;

export function installFramePainter(host: Host): FramePainter {
	const slot: PainterSlot = host[SLOT] ?? { readers: [], writers: [] };
	host[SLOT] = slot;
	let scheduled = false;
	let still = 0;
	let busy = () => false;

	const frame = (ts: number) => {
		scheduled = false;
		const quiet = !busy();
		for (const read of slot.readers) read();
		for (const write of slot.writers) write(ts);
		still = quiet ? still + 1 : 0;
		if (still < STILL_FRAMES) schedule();
	};
	// A hidden page gets no frames, yet the widget starts its uploads in them.
	const schedule = () => {
		if (scheduled) return;
		scheduled = true;
		if (host.document.hidden) host.setTimeout(() => frame(performance.now()), 1000 / 60);
		else host.requestAnimationFrame(frame);
	};
	const wake = () => {
		still = 0;
		schedule();
	};
	// The widget lays itself out again after a resize, in its frames.
	host.addEventListener('resize', wake);

	return {
		wake,
		watch(root, isBusy) {
			busy = isBusy;
			// The widget changes its elements only in its frames: a change means it is still moving.
			const observer = new MutationObserver(wake);
			observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
			// What the user does to it is handled in its next frame.
			for (const type of INPUT_EVENTS) root.addEventListener(type, wake, true);
			wake();
			return () => {
				observer.disconnect();
				for (const type of INPUT_EVENTS) root.removeEventListener(type, wake, true);
				busy = () => false;
			};
		}
	};
}

/** The app's one painter, in place before the widget's module runs: import this first. */
export const widgetPainter = typeof window === 'undefined' ? null : installFramePainter(window);
