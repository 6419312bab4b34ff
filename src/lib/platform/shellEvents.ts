// What the phone shell reports, fanned out to the app's listeners. The plugins forward their own
// events here, and browser tests emit through the same door, so both reach the same listeners.
/** What the network service reports. */
export interface NetworkStatus {
	connected: boolean;
	/** "wifi", "cellular", "none", "unknown", or what else the shell names. */
	connectionType: string;
}

export interface ShellEventMap {
	backButton: unknown;
	appUrlOpen: { url: string };
	appStateChange: { isActive: boolean };
	networkStatusChange: NetworkStatus;
}

export type ShellEventName = keyof ShellEventMap;

type Listener<K extends ShellEventName> = (data: ShellEventMap[K]) => void;

const listeners = new Map<ShellEventName, Set<(data: never) => void>>();

function listenersOf<K extends ShellEventName>(name: K): Set<Listener<K>> {
	let set = listeners.get(name);
	if (!set) listeners.set(name, (set = new Set()));
	return set as Set<Listener<K>>;
}

export function onShellEvent<K extends ShellEventName>(name: K, run: Listener<K>): () => void {
	const set = listenersOf(name);
	set.add(run);
	return () => set.delete(run);
}

export function emitShellEvent<K extends ShellEventName>(name: K, data: ShellEventMap[K]): void {
	for (const run of [...listenersOf(name)]) run(data);
}
