// What every script is handed: the request as the router read it and the deployment settings. Kept
// apart from the router and the settings reader so the scripts import neither.

export interface ScriptRequest {
	method: string;
	/** The path after the script's own, without its leading "/"; still URL-encoded. */
	tail: string;
	query: URLSearchParams;
	/** The body as UTF-8 text; empty for scripts that read none. */
	body: string;
}

export interface ScriptSettings {
	/** The icon cache database, made at deployment from icons.db.structure. */
	iconDatabase: string;
	/** Base address of the outside icon service; the collection segment is appended to it. */
	iconServiceBase: string;
	/** Time-out of one icon fetch attempt, the wait after a timed-out attempt, and attempts in all. */
	iconTimeoutMs: number;
	iconRetryWaitMs: number;
	iconAttempts: number;
	/** Holds one folder per platform ("android", "ios") with the live-update packages. */
	updatesDir: string;
	/** Web host in front of the update URLs, e.g. "https://ombix.example". */
	updateHost: string;
	/** Where the update and stats scripts keep the last POST body; never a served folder. */
	logDir: string;
	/** Shared secret of the TURN server's time-limited credentials; empty means not configured. */
	turnSecret: string;
	/** Unix time in milliseconds; the tests fix it. */
	now: () => number;
}
