// What the live-update service offers, apart from how it is loaded.
export interface BundleInfo {
	/** "builtin" for the bundle the app was installed with. */
	version: string;
	/** The download address of an offered bundle; empty when there is nothing to download. */
	url?: string;
	id?: string;
	[extra: string]: unknown;
}

export interface CurrentBundle {
	bundle: BundleInfo;
	/** The installed native app's version. */
	native: string;
}

export interface DownloadProgress {
	percent: number;
	bundle?: BundleInfo;
}

export interface LiveUpdateService {
	getLatest(): Promise<BundleInfo>;
	current(): Promise<CurrentBundle>;
	download(options: { url: string; version: string }): Promise<BundleInfo>;
	onDownload(run: (progress: DownloadProgress) => void): () => void;
	/** A downloaded bundle is ready to install. */
	onUpdateAvailable(run: (event: { bundle: BundleInfo }) => void): () => void;
	/** Installs a downloaded bundle; the shell restarts the app on it. */
	set(bundle: BundleInfo): Promise<void>;
	/** Back to the bundle the app was installed with. */
	reset(): Promise<void>;
	reload(): Promise<void>;
	/** Tells the shell the app started correctly, so it keeps the running bundle. */
	notifyAppReady(): Promise<void>;
}
