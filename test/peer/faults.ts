// Server faults a test can give an endpoint: an error status, an answer that is no JSON or nothing,
// or no answer at all. Each holds until the state is reset or the endpoint is unscripted.
import type { AnswerTable, ScriptedAnswer } from './answers';

export const SERVER_FAULTS = ['500', '503', 'not-json', 'empty', 'never'] as const;
export type ServerFault = (typeof SERVER_FAULTS)[number];

const ANSWERS: Record<ServerFault, ScriptedAnswer> = {
	'500': { status: 500, body: { error: 'the service failed' } },
	'503': { status: 503, body: { error: 'the service is down for maintenance' } },
	// A page a proxy puts in front of a service that is not there.
	'not-json': { status: 200, body: '<html><body>Bad gateway</body></html>' },
	empty: { status: 200, body: '' },
	never: { hang: true }
};

export function isServerFault(value: unknown): value is ServerFault {
	return (SERVER_FAULTS as readonly unknown[]).includes(value);
}

/** Every later call of the endpoint meets the fault. */
export function scriptFault(answers: AnswerTable, endpoint: string, fault: ServerFault): void {
	answers.unscript(endpoint);
	answers.script(endpoint, { ...ANSWERS[fault] });
}
