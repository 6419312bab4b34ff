// The default cipher key is the user's crypto hash. The user store registers itself here, so the
// cipher stays free of store imports (and usable from workers and tests), and the store does not
// pull the cipher's code into screens that never encrypt.
let source: () => string = () => '';

export function setDefaultKeySource(next: () => string): void {
	source = next;
}

export function defaultKeySource(): string {
	return source();
}
