// Network status of the phone shell; in a browser the plugin's web side follows the browser's
// online and offline events.
import { emitShellEvent, onShellEvent } from './shellEvents';

export type { NetworkStatus } from './shellEvents';
import type { NetworkStatus } from './shellEvents';

export interface NetworkService {
	getStatus(): Promise<NetworkStatus>;
	onChange(run: (status: NetworkStatus) => void): () => void;
}

let loading: Promise<NetworkService> | null = null;

async function load(): Promise<NetworkService> {
	const { Network } = await import('@capacitor/network');
	Network.addListener('networkStatusChange', (status) => emitShellEvent('networkStatusChange', status)).catch(
		() => {}
	);
	return {
		getStatus: () => Network.getStatus(),
		onChange: (run) => onShellEvent('networkStatusChange', run)
	};
}

export function loadNetworkStatus(): Promise<NetworkService> {
	loading ??= load();
	return loading;
}

/** Connected counts as online whatever the link, unless the shell says there is none. */
export function isOnline(status: NetworkStatus): boolean {
	return status.connected === true && status.connectionType !== 'none';
}
