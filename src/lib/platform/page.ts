// Page-level effects kept behind one module so that tests can observe them instead of reloading.

export function reloadPage(): void {
	window.location.reload();
}

/** Loads the app afresh at the address, in place of the current history entry. */
export function loadPage(path: string): void {
	window.location.replace(path);
}
