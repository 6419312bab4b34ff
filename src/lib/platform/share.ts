// The share sheet: the phone shell's on a phone, the browser's own where it offers one.
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
	title: string;
	text: string;
	url: string;
}

export interface ShareService {
	/** True when the sheet was shown and not dismissed. */
	share(content: ShareContent): Promise<boolean>;
}

const settled = (sharing: Promise<unknown>) =>
	sharing.then(
		() => true,
		() => false
	);

async function load(): Promise<ShareService | undefined> {
	if (Capacitor.isNativePlatform()) {
		const { Share } = await import('@capacitor/share');
		return { share: (content) => settled(Share.share(content)) };
	}
	// Read at each press: the page's sharing may be absent, or replaced (as tests do).
	if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
	return { share: (content) => settled(navigator.share(content)) };
}

let loading: Promise<ShareService | undefined> | null = null;

/** Loaded on first use; undefined where nothing can share. A failed load is tried again next time. */
export function loadShare(): Promise<ShareService | undefined> {
	loading ??= load().catch((error: unknown) => {
		loading = null;
		throw error;
	});
	return loading;
}
