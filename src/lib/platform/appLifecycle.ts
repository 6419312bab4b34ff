// App life cycle of the phone shell: hardware back button, app addresses, foreground and background.
// In a browser the plugin's web side reports visibility changes as app-state changes; the back
// button and app addresses never occur there.
import { emitShellEvent, onShellEvent, type ShellEventMap } from './shellEvents';

export interface AppLifecycle {
	onBackButton(run: () => void): () => void;
	onAppUrlOpen(run: (event: ShellEventMap['appUrlOpen']) => void): () => void;
	onAppStateChange(run: (state: ShellEventMap['appStateChange']) => void): () => void;
}

let loading: Promise<AppLifecycle> | null = null;

async function load(): Promise<AppLifecycle> {
	const { App } = await import('@capacitor/app');
	const forwarded = ['backButton', 'appUrlOpen', 'appStateChange'] as const;
	for (const name of forwarded) {
		App.addListener(name as 'appUrlOpen', (data) => emitShellEvent(name, data as never)).catch(() => {});
	}
	return {
		onBackButton: (run) => onShellEvent('backButton', () => run()),
		onAppUrlOpen: (run) => onShellEvent('appUrlOpen', run),
		onAppStateChange: (run) => onShellEvent('appStateChange', run)
	};
}

/** Loaded once, on first use; the plugin's listeners are registered with it. */
export function loadAppLifecycle(): Promise<AppLifecycle> {
	loading ??= load();
	return loading;
}
