// The forms of the secret templates and the block of lines a filled form adds to a secret text.
// Nothing here touches the item, the cipher or the server.

export type TemplateControl = 'text' | 'multiline' | 'masked' | 'date';

export interface TemplateField {
	name: string;
	label: string;
	placeholder?: string;
	control: TemplateControl;
	/** The label of the field's line in the block; not always the field's own label. */
	line: string;
	/** masked only: the slots are the characters of `slots`, the rest stays as it is. */
	mask?: string;
}

export type TemplateValues = Record<string, string>;

const text = (name: string, label: string, line: string, placeholder?: string): TemplateField => ({
	name,
	label,
	line,
	placeholder,
	control: 'text'
});
const description = (placeholder: string): TemplateField => ({
	name: 'description',
	label: 'Description',
	line: 'Description',
	placeholder,
	control: 'multiline'
});

const SAMPLE_NAME = 'Maria Papadopoulou';
const WRITE_HERE = 'Write text here...';
export const CARD_NUMBER_MASK = '____-____-____-____';
export const EXPIRY_MASK = 'mm/yy';

export const WEBSITE_FIELDS: readonly TemplateField[] = [
	text('url', 'URL', 'URL', 'https://www.example.com'),
	text('username', 'Login / email / username', 'Login/email/username', 'username'),
	text('password', 'Password', 'Password'),
	description(WRITE_HERE)
];

export const CARD_FIELDS: readonly TemplateField[] = [
	text('fullname', 'Full name (as displayed on card)', 'Full name', SAMPLE_NAME),
	{ name: 'number', label: 'Card number ', line: 'Card number', control: 'masked', mask: CARD_NUMBER_MASK },
	{ name: 'expiry', label: 'Expiry date ', line: 'Expiry date', control: 'masked', mask: EXPIRY_MASK },
	text('cvc', 'CVC', 'CVC', 'XXX'),
	text('pin', 'PIN', 'PIN', 'XXXX'),
	description('3D secure & others here...')
];

export const PASSPORT_FIELDS: readonly TemplateField[] = [
	text('fullname', 'Full name (as displayed on card)', 'Full name', SAMPLE_NAME),
	text('number', 'Number', 'Card number'),
	{ name: 'birth', label: ' Date of birth', line: 'Date of birth', control: 'date' },
	text('type', 'Type', 'Type', 'ID, Passport, Driver license....'),
	description(WRITE_HERE)
];

export const BANK_FIELDS: readonly TemplateField[] = [
	text('fullname', 'Full name', 'Full name', SAMPLE_NAME),
	text('iban', 'IBAN number', 'IBAN number', 'iban'),
	text('currency', 'Currency', 'Currency', 'Euro'),
	description('others here...')
];

export const BITCOIN_FIELDS: readonly TemplateField[] = [
	text('wallet', 'Wallet', 'Wallet', 'wallet'),
	text('password', 'Password', 'Password'),
	text('phrase_1', 'Crypto Phrase 1', 'Crypto Phrase 1', '****'),
	text('phrase_2', 'Crypto Phrase 2', 'Crypto Phrase 2', '****'),
	text('phrase_3', 'Crypto Phrase 3', 'Crypto Phrase 3', '****'),
	description(WRITE_HERE)
];

/** Every field empty: how each form starts. */
export function emptyValues(fields: readonly TemplateField[]): TemplateValues {
	return Object.fromEntries(fields.map((field) => [field.name, '']));
}

/** "Add" is offered only while some field differs from where the form started. */
export function hasChanges(start: TemplateValues, values: TemplateValues): boolean {
	return Object.keys({ ...start, ...values }).some((name) => (start[name] ?? '') !== (values[name] ?? ''));
}

const MASK_SLOTS = /[_my]/;

/** The mask with the digits in its leading slots; "" while no digit is typed. */
export function fillMask(mask: string, typed: string): string {
	const digits = [...typed.replace(/\D/g, '')];
	if (digits.length === 0) return '';
	return [...mask].map((char) => (MASK_SLOTS.test(char) && digits.length ? digits.shift() : char)).join('');
}

/** How many digit slots a mask has. */
export function slotCount(mask: string): number {
	return [...mask].filter((char) => MASK_SLOTS.test(char)).length;
}

/** A picked day ("YYYY-MM-DD") as day/month/two-digit year. */
export function birthText(isoDay: string): string {
	const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(isoDay);
	if (!match) return isoDay;
	const [, year, month, day] = match;
	return `${day}/${month}/${year.slice(-2)}`;
}

/** The block of a filled form: a line per non-empty field, in the form's order, values as typed. */
export function templateBlock(fields: readonly TemplateField[], values: TemplateValues): string {
	let block = '';
	for (const field of fields) {
		const value = values[field.name] ?? '';
		if (value === '') continue;
		block += `${field.line}: ${field.control === 'date' ? birthText(value) : value}\n`;
	}
	return block;
}

/** What a template's block makes of a secret text: a line feed, then the block, even after nothing. */
export function appendBlock(secret: string | undefined, block: string): string {
	return `${secret ?? ''}\n${block}`;
}
