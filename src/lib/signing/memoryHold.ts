/**
 * Values that a history entry refers to but must not hold (tokens, passwords, PINs): the entry
 * keeps an id, the value stays in memory. After a reload the id finds nothing.
 */
export function createMemoryHold<T>() {
	const held = new Map<string, T>();
	let count = 0;
	return {
		hold(entry: T): string {
			const id = `${Date.now().toString(36)}-${++count}`;
			held.set(id, entry);
			return id;
		},
		held(id: unknown): T | undefined {
			return typeof id === 'string' ? held.get(id) : undefined;
		}
	};
}
