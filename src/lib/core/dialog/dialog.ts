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
		cancel() {
			clearTimeout(timer);
			timer = undefined;
			waiting = null;
		}
	};
}

export function createDialogStore() {
	const inner = writable<DialogOptions>(defaultDialog());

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

	const opener = debounced((options: DialogPatch) => inner.set(build(options)));
	const updater = debounced((patch: DialogPatch, reset: boolean) => inner.set(laid(patch, reset)));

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
			inner.set(laid(patch, reset));
		},
		close() {
			// A waiting open or update would bring back a dialog whose work is over, and a persistent
			// one without buttons could never be dismissed.
			opener.cancel();
			updater.cancel();
			inner.set({ ...defaultDialog(), type: get(inner).type });
		}
	};
}

export type DialogStore = ReturnType<typeof createDialogStore>;

/** The one app-wide dialog. */
export const generalDialog = createDialogStore();
