// The phone shell's clipboard; in a browser the plugin's web side writes through the page's
// clipboard, which may refuse (no permission, no focus).
export interface ClipboardService {
	/** True when the clipboard took the text. */
	writeText(text: string): Promise<boolean>;
	/** True when the clipboard took the picture, given as a PNG data URL. */
	writeImage(dataUrl: string): Promise<boolean>;
}

let loading: Promise<ClipboardService> | null = null;

async function load(): Promise<ClipboardService> {
	const { Clipboard } = await import('@capacitor/clipboard');
	const written = (write: Promise<void>) =>
		write.then(
			() => true,
			() => false
		);
	return {
		writeText: (text) => written(Clipboard.write({ string: text })),
		writeImage: (dataUrl) => written(Clipboard.write({ image: dataUrl }))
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
