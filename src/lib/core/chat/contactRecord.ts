import { z } from '../schema';

// Every object schema here is loose: the server adds members over time and the screens read some
// that the client never checks, so unknown members are kept as they came.

const text = z.string();
// Rejects NaN and the infinities.
const num = z.number();
const flag = z.boolean();

/** "N" active, "B" blocked, "GA" group the user administers, "GM" group the user belongs to, "D" deleted. */
export type ContactStatusCode = 'N' | 'B' | 'GA' | 'GM' | 'D';

const timeAmountSchema = z.looseObject({ TimeValue: num, TimeTypeID: num });
const hideAndDeleteSchema = z.looseObject({ Hide: timeAmountSchema, Delete: timeAmountSchema });

/** Hide and delete delays after receipt and after reading. */
export const autoActionSetSchema = z.looseObject({
	OnReceive: hideAndDeleteSchema,
	OnRead: hideAndDeleteSchema
});

export const contactAlertsSchema = z.looseObject({
	isActive: flag,
	AllowToSendMyGPSLocation: flag,
	Items: z.array(z.looseObject({ Code: text, isActive: flag }))
});

// The members every complete settings block holds, without defaults, so that the patch schema can
// reuse them as optional members.
const settingsShape = {
	ContactID: num,
	ContactGUID: text,
	Room: text,
	MasterKEY: text,
	StorageCode: text,
	TimeStampID: text,
	// Kept as text: a code the client does not know yet must not make the contact disappear.
	StatusCode: text,
	LevelID: num,
	MuteChat: flag,
	MuteNotifications: flag,
	TranslateIsActive: flag,
	TranslateLangISOTO: text,
	TranslateMachineID: num,
	DisplayName: text,
	FilesPassword: text,
	ContactPhotoURL: text,
	CPM: flag,
	AutoActionSourceID: num,
	AutoActionTypeID: num,
	CustomAutoMessagesActions: autoActionSetSchema,
	OnLineVisible: flag,
	SendTypingIndicator: flag,
	SendReadReceipts: flag,
	AllowSendMeEmergency: flag,
	AllowSendMeEmergencyInformSender: flag,
	AllowSendMeCommand: flag,
	AllowSendMeCommandInformSender: flag,
	Alerts: contactAlertsSchema,
	RingSoundCode: text,
	AllowAudioCallMe: flag,
	AllowVideoCallMe: flag,
	// null: no online state is known since the hub link was lost.
	OnLine: flag.nullable()
};

const optionalTexts = {
	ExtraDataJSON: text,
	ExtraDataJSONType: text,
	ReactionCode: text
};

export const contactSettingsSchema = z.looseObject({
	...settingsShape,
	ExtraDataJSON: optionalTexts.ExtraDataJSON.default(''),
	ExtraDataJSONType: optionalTexts.ExtraDataJSONType.default(''),
	ReactionCode: optionalTexts.ReactionCode.default('')
});

const dataShape = {
	// The client itself writes null here when a conversation is deleted.
	LastActivityDateTime: text.nullable(),
	LastMessage: text,
	MessageTypeCode: text,
	UnReadMessages: num
};

export const contactDataSchema = z.looseObject(dataShape);

/** What a complete contact or group record holds. */
export const contactSchema = z.looseObject({
	ContactSettings: contactSettingsSchema,
	ContactData: contactDataSchema,
	typing: flag.optional(),
	hasEmergency: flag.optional(),
	showHiddenMessages: flag.optional()
});

export type ContactSettings = z.output<typeof contactSettingsSchema>;
export type ContactData = z.output<typeof contactDataSchema>;

/** One contact or group, as the contacts store holds it. */
export interface ContactRecord {
	ContactSettings: ContactSettings;
	ContactData: ContactData;
	/** The other side is typing (set by the typing store). */
	typing?: boolean;
	/** An emergency message has not been seen yet. */
	hasEmergency?: boolean;
	showHiddenMessages?: boolean;
	/** Set by the server on contacts not yet seen under their level; the client only clears it. */
	newContact?: boolean;
	/** Written by the contact row for groups, so the members are fetched once per record. */
	groupMembers?: unknown[];
	[extra: string]: unknown;
}

/** "++" one more, "--" one less, or the new count. */
export type UnreadChange = number | '++' | '--';

/** A partial record merged into a contact; nested records merge member by member. */
export interface ContactPatch {
	ContactSettings?: Partial<ContactSettings> & Record<string, unknown>;
	ContactData?: Partial<Omit<ContactData, 'UnReadMessages'>> & {
		UnReadMessages?: UnreadChange;
		[extra: string]: unknown;
	};
	typing?: boolean;
	hasEmergency?: boolean;
	showHiddenMessages?: boolean;
	[extra: string]: unknown;
}

const anyRecord = z.looseObject({});

function optionalMembers<T extends Record<string, z.ZodType>>(shape: T) {
	return Object.fromEntries(Object.entries(shape).map(([key, schema]) => [key, schema.optional()])) as {
		[K in keyof T]: z.ZodOptional<T[K]>;
	};
}

/**
 * What a patch may carry: any member, but the members the store knows must have their types,
 * so that a bad patch cannot put a text where a count or a switch belongs. Nested records are
 * merged member by member and only need to be records.
 */
export const contactPatchSchema = z.looseObject({
	ContactSettings: z
		.looseObject({
			...optionalMembers({ ...settingsShape, ...optionalTexts }),
			CustomAutoMessagesActions: anyRecord.optional(),
			Alerts: anyRecord.optional()
		})
		.optional(),
	ContactData: z
		.looseObject({
			...optionalMembers(dataShape),
			UnReadMessages: z.union([num, z.literal('++'), z.literal('--')]).optional()
		})
		.optional(),
	typing: flag.optional(),
	hasEmergency: flag.optional(),
	showHiddenMessages: flag.optional()
});

/** The issues of a failed check, without the checked values (records carry keys and passwords). */
export function issuesOf(error: z.ZodError): { path: string; message: string }[] {
	return error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message }));
}
