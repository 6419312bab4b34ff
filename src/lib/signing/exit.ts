// Page-level exits of the signing screens, behind one module so tests can watch them.

/** Loads the address in place of the current history entry: the app starts anew there. */
export function replacePage(path: string): void {
	window.location.replace(path);
}

/** Leaves the app for another site. */
export function leaveApp(address: string): void {
	window.location.assign(address);
}
