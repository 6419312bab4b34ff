import { apiRequest, type ApiAnswer, type ApiRequestOptions } from '$lib/core/api/api';
import { encryptForServer } from '../crypto/credentialForm';

export type PinType = 'MASTER' | 'CPM' | 'BUSINESS_ACCESS_PIN' | 'VIP_ACCESS_PIN' | '';

/** The current PIN of a kind, behind the master password. */
export function getCurrentPin(password: string | null, type: PinType): Promise<ApiAnswer | undefined> {
	return apiRequest({
		endpoint: 'GetCurrentPin',
		params: { MasterPassword: encryptForServer(password), Type: type }
	});
}

/** Stores a new PIN as the boxes hold it, blanks included. */
export function changePin(
	password: string | null,
	pin: string,
	type: PinType,
	options: Pick<ApiRequestOptions, 'handleres'> = {}
): Promise<ApiAnswer | undefined> {
	return apiRequest({
		endpoint: 'ChangePin',
		params: { MasterPassword: encryptForServer(password), NewPin: encryptForServer(pin), Type: type },
		...options
	});
}
