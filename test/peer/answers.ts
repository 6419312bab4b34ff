// Scripted answers and the request log of the stand-in backend.

export interface ScriptedAnswer {
	status?: number;
	headers?: Record<string, string>;
	/** A record is sent as JSON; a text is sent as it stands. */
	body?: unknown;
	delayMs?: number;
	/** How many requests this answer serves; unlimited when absent. */
	times?: number;
	/** Close the socket without answering (a network failure). */
	drop?: boolean;
	/** Never answer: the request stays open until the client gives up. */
	hang?: boolean;
}

export interface LoggedRequest {
	seq: number;
	at: number;
	method: string;
	service: string;
	endpoint: string;
	path: string;
	query: Record<string, string>;
	headers: Record<string, string>;
	body: unknown;
}

export class AnswerTable {
	private scripted = new Map<string, ScriptedAnswer[]>();
	readonly log: LoggedRequest[] = [];
	private seq = 0;

	script(endpoint: string, answer: ScriptedAnswer | ScriptedAnswer[]) {
		const list = this.scripted.get(endpoint) ?? [];
		list.push(...(Array.isArray(answer) ? answer : [answer]));
		this.scripted.set(endpoint, list);
	}

	/** Drops what is still scripted for an endpoint: it answers as usual again. */
	unscript(endpoint: string) {
		this.scripted.delete(endpoint);
	}

	/** The next scripted answer for an endpoint, counting down its uses. */
	take(endpoint: string): ScriptedAnswer | undefined {
		const list = this.scripted.get(endpoint);
		if (!list || list.length === 0) return undefined;
		const answer = list[0];
		if (answer.times !== undefined) {
			answer.times -= 1;
			if (answer.times <= 0) list.shift();
		}
		return answer;
	}

	record(entry: Omit<LoggedRequest, 'seq' | 'at'>) {
		this.log.push({ ...entry, seq: ++this.seq, at: Date.now() });
	}

	reset() {
		this.scripted.clear();
		this.log.length = 0;
	}
}
