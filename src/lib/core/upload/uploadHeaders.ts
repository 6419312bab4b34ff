/*
 * Builds the headers an upload sends and checks them before anything goes out. A loose draft is
 * put together from the file, the caller's fields and the user's record, and the schema then fills
 * in defaults or rejects it. The validated record is built once per file and turned into strings
 * for each request, where a slice puts in its own offset.
 */
import { z } from '../schema';
import { isPlainRecord } from '../storage/deepMerge';
import type { UserRecord } from '../user/userRecord';
import { uploadName } from './uploadName';

export const ROUTING_CODES = ['chat', 'securebox', 'profile', 'contact'] as const;
export type RoutingCode = (typeof ROUTING_CODES)[number];

/** What a caller may put on a queued file. */
export interface UploadFileFields {
	Routingcode?: string;
	Groupcode?: string;
	Category?: number;
	Filetype?: string;
	Contactname?: string;
	'Extradata-Type'?: string;
	Extradata?: string;
}

/**
 * An empty token or an unlisted routing or file type fails the whole record, so the builder
 * returns null.
 */
export const uploadHeadersSchema = z.object({
	Token: z.string().min(1),
	Hasencrypted: z.literal(false).default(false),
	Routingcode: z.enum(ROUTING_CODES),
	Groupcode: z.string().default(''),
	Category: z.number().default(0),
	Filetype: z.enum(['Media', 'Document', '']).default(''),
	Contactname: z.string().optional(),
	'Upload-Length': z.number().int().nonnegative(),
	'Upload-Name': z.string().min(1),
	'Upload-Offset': z.number().int().nonnegative().default(0),
	'Content-Type': z.string().default('application/octet-stream'),
	'Extradata-Type': z.string().optional(),
	Extradata: z.string().optional(),
	ClearMedia: z.boolean(),
	ClearDocuments: z.boolean()
});

export type UploadHeaders = z.infer<typeof uploadHeadersSchema>;

function protectorFlag(user: UserRecord, name: 'ClearMedia' | 'ClearDocuments'): boolean {
	const protector = user.profile_properties?.Protector;
	// Only a real true counts; a missing Protector, or a value such as "true" or 1, gives false.
	return isPlainRecord(protector) && protector[name] === true;
}

/** The headers of every request of one file; null when they do not validate. */
export function buildUploadHeaders(
	file: { name: string; size: number },
	fields: UploadFileFields,
	user: UserRecord
): UploadHeaders | null {
	// Typed loosely so that unchecked caller values reach the schema, which decides.
	const draft: Record<string, unknown> = {
		Token: user.Token,
		'Upload-Length': file.size,
		'Upload-Name': uploadName(file.name),
		Routingcode: fields.Routingcode ?? 'chat',
		ClearMedia: protectorFlag(user, 'ClearMedia'),
		ClearDocuments: protectorFlag(user, 'ClearDocuments')
	};
	// A group without a category, or the reverse, is dropped along with the file type, and the
	// defaults stand.
	if (fields.Groupcode !== undefined && fields.Category !== undefined) {
		draft.Groupcode = fields.Groupcode;
		draft.Category = fields.Category;
		if (fields.Filetype !== undefined) draft.Filetype = fields.Filetype;
	}
	if (fields.Contactname !== undefined) draft.Contactname = fields.Contactname;
	// Extradata goes only with its type; alone it is left out.
	if (fields['Extradata-Type'] !== undefined) {
		draft['Extradata-Type'] = fields['Extradata-Type'];
		if (fields.Extradata !== undefined) draft.Extradata = fields.Extradata;
	}
	const parsed = uploadHeadersSchema.safeParse(draft);
	return parsed.success ? parsed.data : null;
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * The record as request headers. A header can carry only Latin-1, so a value beyond printable
 * ASCII (a contact's Greek name) goes percent-encoded; the request would throw otherwise.
 */
export function headerValues(headers: UploadHeaders, offset?: number): Record<string, string> {
	const record: Record<string, string> = {};
	for (const [name, value] of Object.entries(headers)) {
		// String(undefined) would otherwise send the text "undefined".
		if (value === undefined) continue;
		// Compared with undefined, not by truthiness, so an offset of 0 counts as given.
		const text = String(name === 'Upload-Offset' && offset !== undefined ? offset : value);
		record[name] = PRINTABLE_ASCII.test(text) ? text : encodeURIComponent(text);
	}
	return record;
}
