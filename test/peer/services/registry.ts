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

/** The names of every endpoint the stand-in answers. */
export function registeredEndpoints(): string[] {
	return [...handlers.keys()];
}

export const ok = (Data: unknown = null) => ({ OperationResult: 1, Data });

// A server writes its refusals in words: "ErrorTitle" and "ErrorMessage" are shown as they come.
const KEY_PREFIX = /^OMKeys\./;
const KEY_LIKE = /^OMKeys\.[\w.]*$/;
const FALLBACK_TITLE = 'Request refused';

/** "NoSuchRoom" reads "No such room." */
function sentenceOf(key: string): string {
	const last = key.replace(KEY_PREFIX, '').split('.').filter(Boolean).pop() ?? '';
	const words = last
		.replace(/([a-z0-9])([A-Z])/g, '$1 $2')
		.replace(/_/g, ' ')
		.trim()
		.toLowerCase();
	return words ? `${words[0].toUpperCase()}${words.slice(1)}.` : 'The server refused this request.';
}

/** The English text of a refusal; a translation key handed in by mistake still reads as words. */
export function refusalText(text: string, part: 'title' | 'message'): string {
	if (!KEY_LIKE.test(text)) return text;
	return part === 'title' ? FALLBACK_TITLE : sentenceOf(text);
}

/** Every refusal of the stand-in goes through here, so its texts are always readable English. */
export const refused = (ErrorTitle: string, ErrorMessage: string) => ({
	OperationResult: 0,
	Data: null,
	ErrorTitle: refusalText(ErrorTitle, 'title'),
	ErrorMessage: refusalText(ErrorMessage, 'message')
});

/** The refusal for a token that belongs to no session. */
export const signedOut = () => refused('Session ended', 'Your session has ended. Please sign in again.');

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

/** Runs a handler for the account of the request's token; a token of no session is refused. */
export function signedInWith(
	request: ServiceRequest,
	then: (account: DemoAccount, params: Record<string, unknown>) => unknown
) {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	return then(account, paramsOf(request));
}
