// The conference settings of this build; none of their values is written in the source.

export interface ConferenceSettings {
	/** The login of every connection to the conference server. */
	accountId: string;
	accountPassword: string;
	/** The user part asked of the TURN credentials script. */
	turnUser: string;
	/** Where the library script is served; a path means the serving origin. */
	libraryUrl: string;
	/** Its subresource-integrity digest: the script runs only when it matches. */
	libraryDigest: string;
}

export function conferenceSettings(): ConferenceSettings {
	return { ...__CONFERENCE__ };
}
