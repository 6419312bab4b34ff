import type { Component } from 'svelte';
import { get, writable } from 'svelte/store';

export type DialogType = 'basic' | 'loadingpage' | 'loading' | 'success' | 'failed' | 'alert' | 'info';

export interface DialogButton {
	/** "primary", "logout", "close" (cancels the verification step), or any other, usually "secondary". */
	type: string;
	text: string;
	/** A theme colour name, or empty. */
	color: string;
	/** A button without one closes the dialog. */
	click?: (() => unknown) | null;
}

/** Where a verified pair came from: typed into the form, taken from the cache, or not asked for. */
export type CredentialSource = 'typed' | 'cache' | 'skipped';

/**
 * What a verification hands its host: the pair in the credential form (each text encrypted once
 * for the server), or two empty texts when it was skipped. Never a typed text in the clear.
 */
export interface StoredCredentialTexts {
	storedpass: string;
	storedpin: string;
	source: CredentialSource;
}

export interface VerificationOptions {
	open: boolean;
	title: string;
	subtitle: string;
	storekey: string;
	checkexpiration: boolean;
	onsuccess?: ((credentials: StoredCredentialTexts) => unknown) | null;
	onfail?: (() => unknown) | null;
	buttons: DialogButton[];
}

export interface DialogAttention {
	/** "info", "alert", "error" or "success"; empty shows no panel. */
	type: string;
	icon: string;
	title: string;
	/** Rich text. */
	content: string;
}

export interface DialogIcon {
	/** An icon name or ready animation data. */
	code: string | Record<string, unknown>;
	color: string;
	classes: string;
}

export interface DialogOptions {
	open: boolean;
	onclose?: (() => unknown) | null;
	persistent: boolean;
	type: DialogType | string;
	verification: VerificationOptions;
	title: string;
	attention: DialogAttention;
	icon: DialogIcon;
	/** Rich text, or a component shown without properties. */
	content: string | Component;
	buttons: DialogButton[];
}

/** What callers pass to `open`, `update` and `liveupdate`. */
export type DialogPatch = Partial<Omit<DialogOptions, 'verification'>> & {
	verification?: Partial<VerificationOptions>;
};

export const DIALOG_DEBOUNCE_MS = 300;

export function defaultVerification(): VerificationOptions {
	return {
		open: false,
		title: '',
		subtitle: '',
		storekey: '',
		checkexpiration: true,
		onsuccess: null,
		onfail: null,
		buttons: [
			{ type: 'close', text: 'Close', color: '', click: null },
			{ type: 'primary', text: 'Continue', color: '', click: null }
		]
	};
}

export function defaultDialog(): DialogOptions {
	return {
		open: false,
		onclose: null,
		persistent: false,
		type: 'basic',
		verification: defaultVerification(),
		title: '',
		attention: { type: '', icon: '', title: '', content: '' },
		icon: { code: '', color: '', classes: '' },
		content: '',
		buttons: [{ type: 'primary', text: 'Continue', color: '', click: null }]
	};
}

/** The patch's own fields, without the ones given as undefined. */
function given(patch: DialogPatch | null | undefined): DialogPatch {
	if (!patch || typeof patch !== 'object') return {};
	return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
}

/**
 * Leading and trailing debounce: a call outside a burst takes effect at once; calls within the
 * wait of the previous one join the burst, and the last of them takes effect when it ends.
 */
function debounced<A extends unknown[]>(apply: (...args: A) => void) {
	let timer: ReturnType<typeof setTimeout> | undefined;
	let waiting: A | null = null;
	return {
		call(...args: A) {
			if (timer === undefined) apply(...args);
			else waiting = args;
			clearTimeout(timer);
			timer = setTimeout(() => {
				timer = undefined;
				const last = waiting;
				waiting = null;
				if (last) apply(...last);
			}, DIALOG_DEBOUNCE_MS);
		},
		/** A call that joined the burst waits to take effect. */
		pending: () => waiting !== null,
		cancel() {
			clearTimeout(timer);
			timer = undefined;
			waiting = null;
		}
	};
}

/** The dialog waits for the user's choice: a verification step, or buttons that act on their own. */
function asks(value: DialogOptions): boolean {
	if (value.open !== true) return false;
	if (value.verification?.open === true) return true;
	return Array.isArray(value.buttons) && value.buttons.some((button) => typeof button?.click === 'function');
}

/** What marks a question as answered: its verification step while that is open, else its buttons. */
const questionMark = (value: DialogOptions): object | undefined =>
	value.verification?.open === true
		? value.verification
		: Array.isArray(value.buttons)
			? value.buttons
			: undefined;

export function createDialogStore() {
	const inner = writable<DialogOptions>(defaultDialog());
	// Questions put aside for a dialog shown over them, the last one on top; each comes back when
	// what covers it closes, so a refusal arriving meanwhile never takes the user's choice away.
	const held: DialogOptions[] = [];
	// Questions whose user has pressed one of their buttons: what follows is the answer's own work.
	const answered = new WeakSet<object>();

	function waitsForAnswer(value: DialogOptions): boolean {
		const mark = questionMark(value);
		return asks(value) && mark !== undefined && !answered.has(mark);
	}

	/**
	 * Shows a record; a question on screen is kept beneath it rather than replaced. `fresh` is what
	 * is shown over the question (a patch stands on its own, not merged into the question).
	 */
	function show(next: DialogOptions, fresh?: () => DialogOptions) {
		const current = get(inner);
		const same = !fresh && questionMark(next) === questionMark(current);
		if (next.open === true && waitsForAnswer(current) && !same) {
			held.push(current);
			inner.set(fresh ? fresh() : next);
			return;
		}
		inner.set(next);
	}

	function build(options: DialogPatch): DialogOptions {
		const patch = given(options);
		const base = defaultDialog();
		return {
			...base,
			...patch,
			open: patch.open ?? true,
			onclose: patch.onclose ?? null,
			// Given values are kept by reference: callers wire button clicks after opening.
			verification: { ...base.verification, ...given(patch.verification as DialogPatch) }
		} as DialogOptions;
	}

	function laid(patch: DialogPatch, reset: boolean): DialogOptions {
		const fields = given(patch);
		if (reset) return { ...defaultDialog(), open: true, ...fields } as DialogOptions;
		return { ...get(inner), ...fields } as DialogOptions;
	}

	// A patch for a waiting question is not merged into it: it is shown on its own, over it.
	const patched = (patch: DialogPatch, reset: boolean) => show(laid(patch, reset), () => laid(patch, true));

	const opener = debounced((options: DialogPatch) => show(build(options)));
	const updater = debounced(patched);

	/** After a close, the question last put aside comes back. */
	function bringBack() {
		const question = held.pop();
		if (question) inner.set(question);
	}

	return {
		subscribe: inner.subscribe,
		set: inner.set,
		open(options: DialogPatch = {}) {
			opener.call(options);
		},
		update(patch: DialogPatch, reset = false) {
			updater.call(patch, reset);
		},
		/** Not debounced: for progress figures that change many times a second. */
		liveupdate(patch: DialogPatch, reset = false) {
			patched(patch, reset);
		},
		/** The user dismissed the shown dialog: its record stays, closed, and a question put aside comes back. */
		dismiss() {
			inner.set({ ...get(inner), open: false });
			bringBack();
		},
		close() {
			// A waiting open or update would bring back a dialog whose work is over, and a persistent
			// one without buttons could never be dismissed.
			opener.cancel();
			updater.cancel();
			inner.set({ ...defaultDialog(), type: get(inner).type });
			bringBack();
		},
		/**
		 * The user pressed a button of the dialog shown: it no longer waits, so the dialogs its answer
		 * opens take its place.
		 */
		markAnswered() {
			const mark = questionMark(get(inner));
			if (mark) answered.add(mark);
		},
		/** True while the shown dialog is a question that waits for the user. */
		waitsForAnswer(): boolean {
			return waitsForAnswer(get(inner));
		},
		/** The question with these buttons is on screen or put aside beneath another dialog. */
		holds(buttons: DialogButton[]): boolean {
			const shown = get(inner);
			if (shown.open === true && shown.buttons === buttons) return true;
			return held.some((question) => question.buttons === buttons);
		},
		/**
		 * Opens a question once the dialog shown now, or about to be shown, has closed (a refusal
		 * is read before the question comes back); at once when nothing is shown.
		 */
		openAfter(options: DialogPatch) {
			if (get(inner).open === true || opener.pending() || updater.pending()) held.unshift(build(options));
			else opener.call(options);
		}
	};
}

export type DialogStore = ReturnType<typeof createDialogStore>;

/** The one app-wide dialog. */
export const generalDialog = createDialogStore();
