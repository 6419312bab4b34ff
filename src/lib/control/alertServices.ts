// The app's side of the alert screens: their requests, the position notices and the firing's
// services as the screens use them.
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { liveGpsRepeat } from '$lib/core/device/flags';
import { generalDialog } from '$lib/core/dialog/dialog';
import { dialogButton } from '$lib/core/dialog/dialogRecords';
import { translate } from '$lib/core/i18n/translate';
import { logError } from '$lib/core/log/logs';
import { encryptForServer } from '$lib/core/crypto/credentialForm';
import { addResetHook } from '$lib/core/user/resetApp';
import type { AlertActivation, FiringServices, OfferedAlert } from './alertFiring';

/** The user's alerts; null when the server refused or nothing answered. */
export async function loadProfileAlerts(loader: boolean): Promise<unknown[] | null> {
	const answer = await apiRequest({
		endpoint: 'GetProfileAlertSettings',
		params: { TypeCode: 'all' },
		loader
	});
	return answer?.OperationResult === 1 && Array.isArray(answer.Data) ? answer.Data : null;
}

/** Ends a running repeat: nothing more is sent, and the encrypted password its sends carry goes. */
export function stopLiveRepeat(): void {
	liveGpsRepeat.set({ open: false, minutes: 0, action: () => {} });
}

// A sign-out ends the repeat as it starts, not at the reload that follows a few seconds later.
addResetHook(stopLiveRepeat);

export const activateAlert = (record: AlertActivation): Promise<ApiAnswer | undefined> =>
	apiRequest({ endpoint: 'ActivateAlert', method: 'post', params: { ...record } });

function positionNotice(content: string, persistent: boolean, button: string) {
	generalDialog.open({
		type: 'info',
		persistent,
		icon: { code: 'healthicons:geo-location', color: 'danger', classes: '' },
		content: translate(content),
		buttons: [dialogButton('primary', button, null)]
	});
}

/** The services of both alert screens; only the confirmation is each screen's own. */
export function appFiringServices(confirm: (alert: OfferedAlert) => Promise<boolean>): FiringServices {
	return {
		activate: activateAlert,
		// The position layer is only loaded once a firing first needs it.
		readPosition: async (timeoutMs) => (await import('$lib/platform/geolocation')).currentPosition(timeoutMs),
		encrypt: encryptForServer,
		confirm,
		positionFailed: () =>
			positionNotice(
				'OMKeys.Permissions.Request.GeolocationDisabledContent',
				false,
				translate('OMKeys.Common.Basic.ButtonOK')
			),
		// A fixed Greek "Οκ" (omicron, kappa), not the Latin letters.
		positionDenied: () => positionNotice('OMKeys.Permissions.Denied.GeolocationContent', true, 'Οκ'),
		repeat: liveGpsRepeat,
		logError: (message, data) => logError(message, 'AlertFiring', data)
	};
}
