// Page-level effects kept behind one module so that tests can observe them instead of reloading.

export function reloadPage(): void {
	window.location.reload();
}

export function loadPage(path: string): void {
	window.location.assign(path);
}
