// Browser tests drive the real stores of the built app through this handle; it exists only in
// builds made for the tests.
export function exposeForTests(name: string, value: unknown): void {
	if (!__TEST_HOOKS__) return;
	const hooks = ((window as unknown as { __ombix?: Record<string, unknown> }).__ombix ??= {});
	hooks[name] = value;
}
