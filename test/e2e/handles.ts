// The shape of the test handle the built app exposes, as the browser tests use it.
export type Readable<T = Record<string, unknown>> = { subscribe(run: (value: T) => void): () => void };

/**
 * The stored value is typed `unknown`, so a test that reads a column has to narrow or cast what
 * `subscribe` hands it before using a field.
 */
export type Column = Readable<unknown> & {
	open(data?: Record<string, unknown>): void;
	close(): void;
};

export type Handles = {
	coreReady?: boolean;
	centerColumnStore: Column;
	rightColumnStore: Column;
	generalDialog: Readable & {
		open(options: Record<string, unknown>): void;
		liveupdate(patch: Record<string, unknown>, reset?: boolean): void;
		close(): void;
	};
	userStore: Readable & { update(patch: Record<string, unknown>): void; flushed(): Promise<void> };
	translationsStore: Readable & { sync(language: string): Promise<boolean> };
	networkOnline: { set(value: boolean): void };
	showTranslationKeys: { set(value: boolean): void };
	translate(key: string): string;
	/**
	 * Optional, unlike the stores and functions around it, so a caller has to check that it exists
	 * before calling it.
	 */
	ready?: () => { for_load: boolean; for_visit: boolean };
	apiRequest(options: Record<string, unknown>): Promise<unknown>;
	mountText(target: HTMLElement, props: Record<string, unknown>): () => void;
	// the security area's handles
	securityReady?: boolean;
	askMasterCredentials(options: Record<string, unknown>): Promise<{ MasterPassword: string; PIN: string }>;
	mountPinField(target: HTMLElement, props: Record<string, unknown>): () => void;
};

declare global {
	interface Window {
		/**
		 * Typed as `Handles` alone; a test that needs the stores of `FrameHandles` reaches the
		 * same object through a cast by way of `unknown`.
		 */
		__ombix: Handles;
		ran?: unknown;
		changed?: string;
	}
}

// The signed-in frame's stores, as the browser tests drive them.
export type FrameHandles = {
	connectionStatus: { set(value: number): void };
	appFocused: { set(value: boolean): void };
	deviceBeep: { set(value: boolean): void };
	bottomInfoBar: { set(value: boolean): void };
	/**
	 * Readers see `open` and `minutes`, while `set` also demands the `action` to run. A test that
	 * sets the store must supply all three, and one that reads it compares the two visible fields.
	 */
	liveGpsRepeat: Readable<{ open: boolean; minutes: number }> & {
		set(value: { open: boolean; minutes: number; action: (position: unknown) => void }): void;
	};
	activeMenuItem: Readable;
};
