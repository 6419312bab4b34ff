// The shell services that a browser lacks only note what was asked of them, so tests can see it.
export interface NotedCall {
	operation: string;
	options?: unknown;
}

export function createCallLog() {
	const calls: NotedCall[] = [];
	return {
		note(operation: string, options?: unknown): void {
			calls.push(options === undefined ? { operation } : { operation, options });
		},
		calls: (): readonly NotedCall[] => calls,
		clear: () => void (calls.length = 0)
	};
}
