// The active sign-ins of the account: the list, its rows' texts, and ending one of them.
import { apiRequest } from '$lib/core/api/api';
import { translate } from '$lib/core/i18n/translate';

/** One sign-in as the server lists it. */
export interface ActiveDevice {
	SessionID: string | number;
	/** The device text the sign-in sent: "APP" or "WEB", then its pieces, separated by ":". */
	Device: string;
	CreatedDate: string;
	Location: string;
	LanguageISO: string;
	IP: string;
	IsCurrentSession: boolean;
}

/** The sign-ins; an empty list after a refusal or without an answer (the failure is shown). */
export async function loadActiveDevices(): Promise<ActiveDevice[]> {
	const answer = await apiRequest({ endpoint: 'GetActiveDevices' });
	return answer?.OperationResult === 1 && Array.isArray(answer.Data) ? (answer.Data as ActiveDevice[]) : [];
}

/** Ends a sign-in; true when the server did. */
export async function deactivateDevice(sessionId: ActiveDevice['SessionID']): Promise<boolean> {
	const answer = await apiRequest({ endpoint: 'DeleteActiveDevice', params: { DeviceSessionID: sessionId } });
	return answer?.OperationResult === 1;
}

const piecesOf = (device: unknown) => (typeof device === 'string' ? device : '').split(':');

/** The pieces after the platform word, "ANDROID.V14 - CHROME.V120 - MOBILE". */
export const deviceHeadline = (device: unknown): string => piecesOf(device).slice(1).join(' - ');

/** The platform word: the first piece, or the whole text when it has no ":". */
export const devicePlatform = (device: unknown): string => piecesOf(device)[0];

// The platform words the sign-in sends, as the user reads them.
const PLATFORM_NAMES: Record<string, string> = { APP: 'app', WEB: 'web' };

/** The platform word as a user word ("app", "web"); a word of no known platform as it stands. */
export function platformName(device: unknown): string {
	const word = devicePlatform(device);
	return Object.hasOwn(PLATFORM_NAMES, word)
		? translate(`OMKeys.App.Account.Platform.${word}`, PLATFORM_NAMES[word])
		: word;
}
