// "turncredentials": short-lived TURN credentials in the time-limited REST scheme. The user name
// carries its expiry; the credential is an HMAC of it under the secret the TURN server shares.
import { createHmac } from 'node:crypto';
import { CORS_HEADERS, headersOnly, jsonAnswer, textAnswer, type ScriptAnswer } from '../cors';
import type { ScriptRequest, ScriptSettings } from '../scriptTypes';

export const TURN_PATH = '/app/api/turncredentials.php';
export const TURN_LIFETIME_S = 86_400;

export interface TurnCredentials {
	OperationResult: 1;
	username: string;
	credential: string;
}

export function mintTurnCredentials(user: string, secret: string, nowMs: number): TurnCredentials {
	const username = `${Math.floor(nowMs / 1000) + TURN_LIFETIME_S}:${user}`;
	const credential = createHmac('sha1', secret).update(username, 'utf8').digest('base64');
	return { OperationResult: 1, username, credential };
}

export function turnCredentialsScript(request: ScriptRequest, settings: ScriptSettings): ScriptAnswer {
	if (request.method !== 'GET') return headersOnly(CORS_HEADERS);
	// Without the shared secret every pair would be refused by the TURN server: say so instead.
	if (!settings.turnSecret) return textAnswer(CORS_HEADERS, 503, 'TURN credentials are not configured');
	const user = request.query.get('user') ?? '';
	return jsonAnswer(CORS_HEADERS, mintTurnCredentials(user, settings.turnSecret, settings.now()));
}
