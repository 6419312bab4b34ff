// The phone shell's clipboard; in a browser the plugin's web side writes through the page's
// clipboard, which may refuse (no permission, no focus).
export interface ClipboardService {
	/** True when the clipboard took the text. */
	writeText(text: string): Promise<boolean>;
}

let loading: Promise<ClipboardService> | null = null;

async function load(): Promise<ClipboardService> {
	const { Clipboard } = await import('@capacitor/clipboard');
	return {
		writeText: (text) =>
			Clipboard.write({ string: text }).then(
				() => true,
				() => false
			)
	};
}

/** Loaded on first use; a failed load is tried again next time. */
export function loadClipboard(): Promise<ClipboardService> {
	loading ??= load().catch((error: unknown) => {
		loading = null;
		throw error;
	});
	return loading;
}
