import { MemoryStorage } from './memoryStorage';

/** What the client reads from the browser and its build, set on Node's global scope for a run. */
export function installBrowserGlobals(origin: string) {
	const scope = globalThis as Record<string, unknown>;
	scope.localStorage = new MemoryStorage();
	scope.sessionStorage = new MemoryStorage();
	scope.location ??= { origin, href: `${origin}/` };
	scope.__API_BASE__ = '';
	scope.__SITE_URL__ = '';
	scope.__TEST_HOOKS__ = false;
}
