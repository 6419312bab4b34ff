import { z } from '../schema';

/** "MESSAGE", "PHOTO", "VIDEO", "DOCUMENT", "VOICE", "GPS"; any other code shows with the plain view. */
export type MessageTypeCode = 'MESSAGE' | 'PHOTO' | 'VIDEO' | 'DOCUMENT' | 'VOICE' | 'GPS';

/** "W" sent, "D" delivered, "S" seen, "R" reply. */
export type TrafficStatusCode = 'W' | 'D' | 'S' | 'R';

/** "N" normal, "H" hidden, "D" deleted; each side keeps its own. */
export type SideStatusCode = 'N' | 'H' | 'D';

/** A server-made message that replaces the stored one with the same "UID". */
export const REPLACING_MESSAGE_TYPE_ID = 19;

const required = z.string();
const singleCharacter = (field: string) =>
	z.string().length(1, { error: `${field} must be single character long.` });

/**
 * The record the composer builds and sends: only these fields, in this order, defaults filled in
 * for absent ones. A present value of the wrong type (null included) fails, and the first failing
 * field, in field order, is the one reported.
 */
export const chatMessageSchema = z
	.object({
		BodyHTML: required.trim(),
		BodyTranslated: z.string().default(''),
		CreatorContactID: z.number(),
		CreatorStatusCode: singleCharacter('CreatorStatusCode').default('N'),
		CreatorStatusDateTime: required,
		DateTimeToCreate: required,
		ExtraDataJSON: z.string().default(''),
		ExtraDataJSONCommand: z.string().default(''),
		HasEncrypted: z.boolean().default(true),
		IsTranslated: z.boolean().default(false),
		LifeLimitTimeInSeconds: z.number().default(0),
		MessageTypeCode: z.string().default('MESSAGE'),
		ReceiverStatusCode: singleCharacter('ReceiverStatusCode').default('N'),
		ReceiverStatusDateTime: required,
		Room: required,
		TimeStampID: required,
		TrafficStatusCode: singleCharacter('TrafficStatusCode').default('W'),
		TrafficStatusDateTime: required,
		TranslatedLAGISO: z.string().default(''),
		UID: required,
		isMine: z.boolean().optional()
	})
	// A member given as undefined is absent: the built record does not name it at all.
	.transform(({ isMine, ...built }) => (isMine === undefined ? built : { ...built, isMine }));

export type BuiltChatMessage = z.output<typeof chatMessageSchema>;

// Received records carry what the server stored, which may hold nulls where the composer sends
// empty texts; the members the stores and views read must still have their types.
const maybeText = z.string().nullish();

const receivedShape = {
	BodyHTML: maybeText,
	BodyTranslated: maybeText,
	CreatorStatusCode: maybeText,
	CreatorStatusDateTime: maybeText,
	DateTimeToCreate: maybeText,
	// JSON text on the wire; a record once the store has read it.
	ExtraDataJSON: z.union([z.string(), z.looseObject({})]).nullish(),
	ExtraDataJSONCommand: maybeText,
	HasEncrypted: z.boolean().nullish(),
	IsTranslated: z.boolean().nullish(),
	LifeLimitTimeInSeconds: z.number().nullish(),
	MessageTypeCode: maybeText,
	MessageTypeID: z.number().nullish(),
	MessageID: z.union([z.number(), z.string()]).nullish(),
	ReactionCode: maybeText,
	ReceiverStatusCode: maybeText,
	ReceiverStatusDateTime: maybeText,
	TimeStampID: maybeText,
	TrafficStatusCode: maybeText,
	TrafficStatusDateTime: maybeText,
	TranslatedLAGISO: maybeText,
	isMine: z.boolean().optional(),
	animindex: z.number().optional()
};

const key = z.string().min(1);

/** A message as it reaches the message store: from the hub, from a fetched page, or built here. */
export const receivedMessageSchema = z.looseObject({
	Room: key,
	UID: key,
	CreatorContactID: z.number(),
	...receivedShape
});

/** A change to one held message, addressed by "Room" and "UID". */
export const messagePatchSchema = z.looseObject({
	Room: key,
	UID: key,
	CreatorContactID: z.number().optional(),
	...receivedShape
});

/** One message of a room, keyed by "UID" (a time-ordered id, ":" and the creator's "ProfileID"). */
export interface ChatMessage {
	Room: string;
	UID: string;
	/** The contact id under which the creator writes in this room. */
	CreatorContactID: number;
	/** Base64 cipher text when "HasEncrypted" is true. */
	BodyHTML?: string | null;
	BodyTranslated?: string | null;
	CreatorStatusCode?: SideStatusCode | string | null;
	CreatorStatusDateTime?: string | null;
	/** UTC "YYYY/MM/DD HH:mm:ss". */
	DateTimeToCreate?: string | null;
	/** JSON text on the wire; the parsed extras once the store has normalised the message. */
	ExtraDataJSON?: string | Record<string, unknown> | null;
	/** Command words joined by "-" ("MEDIA", "GPS", "CUSTOM_DISPLAY", "EMERGENCY", "LINKS"). */
	ExtraDataJSONCommand?: string | null;
	HasEncrypted?: boolean | null;
	IsTranslated?: boolean | null;
	LifeLimitTimeInSeconds?: number | null;
	MessageTypeCode?: MessageTypeCode | string | null;
	MessageTypeID?: number | null;
	MessageID?: number | string | null;
	ReactionCode?: string | null;
	ReceiverStatusCode?: SideStatusCode | string | null;
	ReceiverStatusDateTime?: string | null;
	TimeStampID?: string | null;
	TrafficStatusCode?: TrafficStatusCode | string | null;
	TrafficStatusDateTime?: string | null;
	TranslatedLAGISO?: string | null;
	/** Client only: the signed-in user created it. */
	isMine?: boolean;
	/** Client only: place in the entrance animation, counted from the end of its batch. */
	animindex?: number;
	[extra: string]: unknown;
}

export type MessagePatch = Partial<ChatMessage> & { Room: string; UID: string };
