import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';

export interface ServiceRequest {
	method: string;
	service: string;
	endpoint: string;
	query: Record<string, string>;
	body: Record<string, unknown>;
	headers: Record<string, string>;
	/** "Token" from the header, the query or the body, in that order. */
	token: string;
	state: PeerState;
	origin: string;
}

export type ServiceAnswer = { status?: number; headers?: Record<string, string>; body: unknown };
export type ServiceHandler = (request: ServiceRequest) => ServiceAnswer | unknown | Promise<unknown>;

const handlers = new Map<string, ServiceHandler>();

/** Service modules call this once for each endpoint they answer. */
export function answer(endpoint: string, handler: ServiceHandler) {
	handlers.set(endpoint, handler);
}

export function handlerFor(endpoint: string): ServiceHandler | undefined {
	return handlers.get(endpoint);
}

export const ok = (Data: unknown = null) => ({ OperationResult: 1, Data });
export const refused = (ErrorTitle: string, ErrorMessage: string) => ({
	OperationResult: 0,
	Data: null,
	ErrorTitle,
	ErrorMessage
});

/** The refusal for a token that belongs to no session. */
export const signedOut = () => refused('OMKeys.Errors.Token.Title', 'OMKeys.Errors.Token.Invalid');

/** The query and the body of a request as one record; the body wins. */
export const paramsOf = (request: ServiceRequest): Record<string, unknown> => ({
	...request.query,
	...request.body
});

/** What the stand-in server does itself on a command a user sends through the hub. */
export type CommandEffect = (command: {
	state: PeerState;
	hub: { push(user: number, envelope: Record<string, unknown>): void };
	sender: DemoAccount;
	data: unknown;
}) => void;

const effects = new Map<string, CommandEffect>();

/** Service modules call this for each command kind the server acts on. */
export function onHubCommand(command: string, effect: CommandEffect) {
	effects.set(command, effect);
}

export function commandEffect(command: string): CommandEffect | undefined {
	return effects.get(command);
}
