import { apiRequest } from '$lib/core/api/api';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import type { CountryCodeEntry } from '$lib/signing';

/** The account's security settings as the server answers and takes them; unknown fields go back as they came. */
export interface ProfileSecuritySettings {
	FrameCredentials?: {
		LoginName?: string;
		MasterPassword?: string;
		PINActivated?: boolean;
		PIN?: string;
		[field: string]: unknown;
	};
	FrameCPM?: { CPMPassword?: string; CPMPINActivated?: boolean; CPMPIN?: string; [field: string]: unknown };
	FramePanic?: {
		PanicDestroyALLActivated?: boolean;
		PanicPassword?: string;
		PanicDeepClearing?: boolean;
		PanicUninstallAPPOtherDevices?: boolean;
		PanicDestroyOnOtherDevices?: boolean;
		[field: string]: unknown;
	};
	FrameRecovery?: {
		ForgotPasswordRecovery?: string;
		RecoveryEmail?: string;
		RecoveryPhone?: { CountryPrefix?: string; PhoneNumber?: string; [field: string]: unknown };
		[field: string]: unknown;
	};
	RequestVerifyIsYouEnable?: boolean;
	[field: string]: unknown;
}

export type PasswordType = 'Master' | 'CPM' | 'Panic' | 'Recovery';

/** The block and field of the record that shows each kind of password. */
export const PASSWORD_FIELDS: Record<PasswordType, [block: string, field: string]> = {
	Master: ['FrameCredentials', 'MasterPassword'],
	CPM: ['FrameCPM', 'CPMPassword'],
	Panic: ['FramePanic', 'PanicPassword'],
	Recovery: ['FrameRecovery', 'ForgotPasswordRecovery']
};

/** The panic options are offered only above this level. */
export const PANIC_LEVEL_ABOVE = 30;

/** A frame is drawn only for a block that holds something. */
export const hasBlock = (block: unknown): boolean => isPlainRecord(block) && Object.keys(block).length > 0;

/** A copy of the record with one field of one block replaced. */
export function withField(
	record: ProfileSecuritySettings,
	block: string,
	field: string,
	value: unknown
): ProfileSecuritySettings {
	const current = isPlainRecord(record[block]) ? record[block] : {};
	return { ...record, [block]: { ...current, [field]: value } };
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const emailTestable = (email: unknown): boolean =>
	typeof email === 'string' && email !== '' && EMAIL_PATTERN.test(email);

export type TestKind = 'Email' | 'Phone';

/** The test request's parameters: the dial code and the number travel joined, without "+". */
export function testMessageParams(type: TestKind, provider: string, value: string, code?: string) {
	return { [type]: code ? `${code}${value}` : value, provider };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The three lines of a sent test; what the user typed stays text, never markup. */
export function testResultContent(type: TestKind, value: string, provider: string): string {
	const lines = ['Successfully', `Send test to ${type}: ${value}`, provider ? `by ${provider}` : ''];
	return `<p><b>${lines.map(escapeHtml).join('<br>')}</b></p>`;
}

/** The country rows; an empty list when refused, null when the server was not reached. */
export async function countryRows(): Promise<CountryCodeEntry[] | null> {
	const answer = await apiRequest({ endpoint: 'GetCountryCodes' });
	if (!answer) return null;
	if (answer.OperationResult !== 1 || !Array.isArray(answer.Data)) return [];
	return answer.Data.filter(isPlainRecord).map((row) => ({
		name: String(row.name ?? ''),
		code: String(row.code ?? ''),
		value: String(row.value ?? '')
	}));
}

/** The account's security settings; null when refused, empty or not reached. */
export async function loadSecuritySettings(): Promise<ProfileSecuritySettings | null> {
	const answer = await apiRequest({ endpoint: 'GetProfileSecuritySettings', loader: true });
	const first = answer?.OperationResult === 1 && Array.isArray(answer.Data) ? answer.Data[0] : null;
	if (!isPlainRecord(first) || Object.keys(first).length === 0) return null;
	return first as ProfileSecuritySettings;
}

/** Sends a test message to a recovery address or number through the chosen provider. */
export const sendTestMessage = (type: TestKind, provider: string, value: string, code?: string) =>
	apiRequest({ endpoint: 'SendTestMessage', params: testMessageParams(type, provider, value, code) });
