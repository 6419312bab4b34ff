// Whether the app runs inside the phone shell. Every service of the shell takes its native plugin
// only there; a browser keeps the stand-in beside it.
//
// The shell puts its bridge on the page before the app starts; without it nothing is fetched, so a
// browser's first screen does not carry the shell's core library just to learn it is no phone.
export async function inNativeShell(): Promise<boolean> {
	if (!(globalThis as { Capacitor?: unknown }).Capacitor) return false;
	try {
		const { Capacitor } = await import('@capacitor/core');
		return Capacitor.isNativePlatform();
	} catch {
		return false;
	}
}

/**
 * The same answer at once, from the bridge itself, for a click that must open a browser picker
 * within its own gesture. In a browser there is no bridge, or the core library's, which says no.
 */
export function inNativeShellNow(): boolean {
	const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
	try {
		return bridge?.isNativePlatform?.() === true;
	} catch {
		return false;
	}
}
