import type { ItemCallbacks } from './uploadProtocol';

/** An upload already under way that a widget item can take over. */
export interface HeadStart {
	/** Hands what happened so far, then everything after, to the item's callbacks. */
	claim(callbacks: ItemCallbacks): { abort: () => void };
	cancel(): void;
}

/**
 * Starts an upload before its widget item asks for it: the widget animates a new item in before
 * it processes it, and the bytes need not wait for that. What the upload reports before the item
 * claims it is kept (the last progress, the outcome) and replayed on the claim.
 */
export function startAhead(
	start: (callbacks: ItemCallbacks) => { abort: () => void },
	onEnd: () => void = () => {}
): HeadStart {
	let target: ItemCallbacks | undefined;
	let progress: Parameters<ItemCallbacks['progress']> | undefined;
	let outcome: ((callbacks: ItemCallbacks) => void) | undefined;
	const finish = (deliver: (callbacks: ItemCallbacks) => void) => {
		onEnd();
		if (target) deliver(target);
		else outcome = deliver;
	};
	const upload = start({
		load: (id) => finish((callbacks) => callbacks.load(id)),
		error: (text) => finish((callbacks) => callbacks.error(text)),
		abort: () => finish((callbacks) => callbacks.abort()),
		progress: (...args) => (target ? target.progress(...args) : (progress = args)),
		transfer: (id) => target?.transfer(id)
	});
	return {
		claim(callbacks) {
			// The widget is still setting the item up when it asks; it hears back after that.
			queueMicrotask(() => {
				target = callbacks;
				if (progress) callbacks.progress(...progress);
				outcome?.(callbacks);
			});
			return { abort: () => upload.abort() };
		},
		cancel: () => upload.abort()
	};
}
