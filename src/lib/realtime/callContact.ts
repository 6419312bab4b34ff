// The part of a contact that calls rely on; the full contact record carries more.
export interface CallContact {
	ContactSettings: { Room: string; [field: string]: unknown };
	[field: string]: unknown;
}
