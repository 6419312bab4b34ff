// The user's emergency alerts: their definitions (read by the alert pages and the contact panel),
// their save behind the credentials, and their firing, each send kept for the tests to read.
import type { DemoAccount } from '../accounts';
import { decryptPassword } from './authenticate';
import { addEnglishTexts } from './languages';
import { proven } from './messagingDefaults';
import { answer, ok, paramsOf, refused, signedOut } from './registry';

/**
 * Left open on purpose of the handlers' needs: they read just Code and isActive, and pass the
 * remaining fields through as the client sent them.
 */
type Alert = Record<string, unknown>;

/**
 * The given fields are spread last, so they win over the defaults. ALERT-HELP passes only a
 * message and so stays active with the 'primary-500' colour, while ALERT-OLD switches isActive to
 * false.
 */
const definition = (Code: string, Title: string, fields: Alert): Alert => ({
	Code,
	Title,
	MessageBody: '',
	isActive: true,
	SendGPSLocation: false,
	LiveGPS: false,
	RepeatGPSEveryMinute: 0,
	AllowPreviewBeforeRun: false,
	AllowEditBeforeRun: false,
	AskBeforeRun: false,
	BackgroundColorCode: 'primary-500',
	...fields
});

/** Three definitions: two in use, one not. */
function firstAlerts(): Alert[] {
	// Built anew on each call, so two accounts do not share alert objects and a change to one
	// leaves the other alone. The inactive ALERT-OLD gives the refusal in "ActivateAlert"
	// something to act on.
	return [
		definition('ALERT-FIRE', 'Fire', {
			MessageBody: 'There is a fire.\nCall the fire brigade.',
			BackgroundColorCode: 'danger',
			SendGPSLocation: true,
			LiveGPS: true,
			RepeatGPSEveryMinute: 1,
			AllowPreviewBeforeRun: true,
			AllowEditBeforeRun: true,
			AskBeforeRun: true
		}),
		definition('ALERT-OLD', 'Retired alert', {
			MessageBody: 'No longer in use.',
			isActive: false,
			BackgroundColorCode: 'warning'
		}),
		definition('ALERT-HELP', 'Need help', { MessageBody: 'Please call me.' })
	];
}

/**
 * Keyed by the account object itself, not by its ProfileID. A newly built account object therefore
 * starts with the first alerts again, and the entry can be collected together with its account.
 */
const lists = new WeakMap<DemoAccount, Alert[]>();

/** The account's alerts as the server keeps them; tests change the list to seed the pages. */
export function profileAlertsOf(account: DemoAccount): Alert[] {
	let list = lists.get(account);
	// True only before the first use. An account that saved an empty list keeps it, because an
	// empty array is truthy and is not seeded again.
	if (!list) {
		list = firstAlerts();
		lists.set(account, list);
	}
	// This is the kept array, not a copy. Changes made by a test show up in the next load and
	// decide which alerts can be fired.
	return list;
}

/**
 * Kept apart from the definitions, so saving a new set of alerts does not wipe the record of
 * earlier firings.
 */
const sends = new WeakMap<DemoAccount, Alert[]>();

/** Every firing the server took from the account, as it was sent. */
export function alertSendsOf(account: DemoAccount): Alert[] {
	let list = sends.get(account);
	// Storing the empty list at the first look lets a test fetch it before firing and then see
	// later sends appear in the same array.
	if (!list) {
		list = [];
		sends.set(account, list);
	}
	return list;
}

answer('GetProfileAlertSettings', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	// Inactive alerts are included; filtering happens only when one is fired. The copy keeps the
	// answer apart from the live list.
	return ok(structuredClone(profileAlertsOf(account)));
});

answer('SaveProfileAlertSettings', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const params = paramsOf(request);
	if (!proven(account, params))
		return refused('Not confirmed', 'The password or PIN is not right. Try again.');
	const sent = params.ProfileAlertSettings;
	// One bad entry refuses the whole save, so the list is not left half replaced. An empty array
	// passes, since every() is true for it, and clears the alerts.
	if (
		!Array.isArray(sent) ||
		!sent.every((entry) => typeof entry === 'object' && entry !== null && typeof entry.Code === 'string')
	) {
		return refused('Not saved', 'The alerts could not be read. Reload the page and try again.');
	}
	const list = profileAlertsOf(account);
	// Replaces the contents in place, so the map and any test holding the array keep seeing the
	// current list. With three alerts kept and two sent, three are removed and two put in. The
	// copy is what gets stored, not the request's own objects.
	list.splice(0, list.length, ...structuredClone(sent as Alert[]));
	return ok(null);
});

answer('ActivateAlert', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const params = paramsOf(request);
	// The key text is the ProfileID, whereas "Login" uses the typed nickname. A missing password
	// becomes an empty text, which is too short to decrypt and gives null.
	const password = decryptPassword(String(params.Password ?? ''), String(account.ProfileID));
	// Firing takes the account password alone; no PIN is read here. A text that cannot be
	// decrypted is refused in the same way as a wrong password.
	if (password !== account.Password)
		return refused('Alert not sent', 'The password is not right. Try again.');
	// An unknown code and an inactive alert get the same answer, so ALERT-OLD is refused even with
	// the right password. The strict comparison matters because a save does not check isActive: a
	// stored 1 or 'true' does not count as active.
	if (!profileAlertsOf(account).some((alert) => alert.Code === params.AlertCode && alert.isActive === true))
		return refused('Alert not sent', 'This alert is not active.');
	// Reached only after both checks, so refused attempts leave no entry. The copy fixes the
	// parameters as they were at that moment.
	alertSendsOf(account).push(structuredClone(params));
	return ok(null);
});

addEnglishTexts({
	'OMKeys.Menu.Account.Alert.Title': 'Alert settings',
	'OMKeys.Menu.Account.Alert.SubTitle': 'Your emergency alerts',
	'OMKeys.Common.Dialog.Alerts.Title': 'Emergency alerts',
	'OMKeys.Common.Dialog.Alerts.Description': 'Type your password, choose an alert and send it.',
	'OMKeys.Common.Dialog.Alerts.PasswordFieldLabel': 'Your password',
	'OMKeys.Common.Dialog.Alerts.ConfirmationTitle': 'Send the alert',
	'OMKeys.Common.Dialog.Alerts.ConfirmationNotification': 'The alert goes out to your contacts at once.',
	'OMKeys.Common.Basic.Execute': 'Execute',
	'OMKeys.ProfileSettings.Alerts.Title': 'Alerts',
	'OMKeys.ProfileSettings.Alerts.Subtitle': 'The alerts you can send in an emergency.',
	'OMKeys.ProfileSettings.Alerts.FrameTitle': 'Your alerts',
	'OMKeys.ProfileSettings.Alerts.AlertTitleLabel': 'Title',
	'OMKeys.ProfileSettings.Alerts.AlertTitleHelpertext': 'Shown on the alert card.',
	'OMKeys.ProfileSettings.Alerts.AlertMessageLabel': 'Message',
	'OMKeys.ProfileSettings.Alerts.AlertMessagePlaceholder': 'What your contacts read',
	'OMKeys.ProfileSettings.Alerts.AlertMessageHelpertext': 'Sent as it stands when the alert goes out.',
	'OMKeys.ProfileSettings.Alerts.SendGPSLocationLabel': 'Send my position',
	'OMKeys.ProfileSettings.Alerts.LiveGPSTitle': 'Live position',
	'OMKeys.ProfileSettings.Alerts.LiveGPSInfo': 'Your position is sent again until you stop it.',
	'OMKeys.ProfileSettings.Alerts.LiveGPSIntervalKey': 'Every',
	'OMKeys.ProfileSettings.Alerts.LiveGPSIntervalUnit': 'minutes',
	'OMKeys.ProfileSettings.Alerts.AllowPreviewBeforeRunLabel': 'Show the message before sending',
	'OMKeys.ProfileSettings.Alerts.AllowEditBeforeRunLabel': 'Allow changing the message before sending',
	'OMKeys.ProfileSettings.Alerts.AskBeforeRunLabel': 'Ask before sending',
	'OMKeys.ProfileSettings.Alerts.BackgroundColorCodeLabel': 'Card colour',
	'OMKeys.ProfileSettings.Alerts.Helpertext_1': 'Only active alerts can be sent.',
	'OMKeys.ProfileSettings.Alerts.Helpertext_2': 'Sending an alert asks for your password.'
});
