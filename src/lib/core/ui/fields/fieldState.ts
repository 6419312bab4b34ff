import { translate } from '$lib/core/i18n/translate';

/** The state of one text field of a signing screen. */
export interface FieldState {
	value: string;
	/** Shown under the field while `valid` is false. */
	error: string;
	/** Shown under the field while `valid` is true. */
	hint: string;
	/** null: not judged (empty, or a judgement pending). */
	valid: boolean | null;
	/** A judgement is pending. */
	loading: boolean;
}

/** The state of a password field with an eye button. */
export interface PasswordFieldState extends Omit<FieldState, 'value'> {
	/** null counts as the empty text. */
	value: string | null;
	/** "text" shows the characters, "password" hides them. */
	type: 'text' | 'password';
	/** The login form's "remember" choice; other screens carry it unused. */
	remember: boolean;
}

export const JUDGE_DELAY_MS = 500;
/** A password must be longer than this. */
export const PASSWORD_MIN_EXCLUSIVE = 6;

export type Judgement = Pick<FieldState, 'valid' | 'hint' | 'error'>;

/** The line under a field: its error while invalid, its hint while valid, nothing while unjudged. */
export function fieldMessage(field: Judgement): string {
	return field.valid === false ? field.error : field.valid === true ? field.hint : '';
}

export function emptyField(): FieldState {
	return { value: '', error: '', hint: '', valid: null, loading: false };
}

/** Password fields start hidden: a typed secret is never on screen unless the user asks. */
export function emptyPasswordField(remember = false): PasswordFieldState {
	return { value: null, type: 'password', error: '', hint: '', valid: null, loading: false, remember };
}

/** The hint and error keys of a password field; the re-authentication ones unless a screen has its own. */
export interface PasswordKeys {
	valid: string;
	lengthError: string;
}

export const GAIN_ACCESS_PASSWORD_KEYS: PasswordKeys = {
	valid: 'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid',
	lengthError: 'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError'
};

export function judgePassword(
	text: string | null,
	keys: PasswordKeys = GAIN_ACCESS_PASSWORD_KEYS
): Judgement {
	const value = text ?? '';
	if (value === '') return { valid: null, hint: '', error: '' };
	if (value.length > PASSWORD_MIN_EXCLUSIVE) return { valid: true, hint: translate(keys.valid), error: '' };
	return { valid: false, hint: '', error: translate(keys.lengthError) };
}

/** A nickname holds no blanks: each one becomes an underscore as it is typed. */
export function underscoreBlanks(text: string): string {
	return text.replaceAll(' ', '_');
}

/** Puts the underscored text into the input as it is typed; same length, so the caret stays. */
export function underscoreTyped(text: string, input: HTMLInputElement): string {
	const value = underscoreBlanks(text);
	if (value !== text) {
		const caret = input.selectionStart;
		input.value = value;
		if (caret !== null) input.setSelectionRange(caret, caret);
	}
	return value;
}

export function judgeNickname(text: string): Judgement {
	if (text === '') return { valid: null, hint: '', error: '' };
	return { valid: true, hint: translate('OMKeys.Signing.Login.NicknameHint'), error: '' };
}

/** A judgement that runs once the text has rested for the delay; a later change restarts it. */
export function restingJudge(run: () => void, delayMs = JUDGE_DELAY_MS) {
	let timer: ReturnType<typeof setTimeout> | undefined;
	return {
		restart() {
			clearTimeout(timer);
			timer = setTimeout(() => {
				timer = undefined;
				run();
			}, delayMs);
		},
		cancel() {
			clearTimeout(timer);
			timer = undefined;
		},
		/** Runs a pending judgement now (a press does not wait for it); true when one was pending. */
		flush(): boolean {
			if (timer === undefined) return false;
			clearTimeout(timer);
			timer = undefined;
			run();
			return true;
		}
	};
}

/** Valid, or still being judged with something typed: a press then judges at once. */
export function validOrJudging(field: Pick<PasswordFieldState, 'valid' | 'loading' | 'value'>): boolean {
	return field.valid === true || (field.loading && (field.value ?? '') !== '');
}
