// The addresses of a conference, worked out from the user's live address ("host:port") and the
// call's room.
import type { ConnectionOptions, IceServer, LibraryOptions } from './conferenceLibrary';

export interface TurnPair {
	username: string;
	credential: string;
}

/** The host of the live address: up to its first ":". */
export const conferenceDomain = (live: string) => live.split(':')[0];

export function connectionOptions(live: string): ConnectionOptions {
	const domain = conferenceDomain(live);
	return { hosts: { domain, muc: `conference.${domain}` }, serviceUrl: `//${domain}/http-bind` };
}

/** Built anew at every start: STUN, then TURN and TURN over TLS with this start's pair. */
export function iceServers(live: string, pair: TurnPair): IceServer[] {
	return [
		{ urls: `stun:${live}` },
		{ urls: `turn:${live}`, username: pair.username, credential: pair.credential },
		{ urls: `turns:${conferenceDomain(live)}:5349`, username: pair.username, credential: pair.credential }
	];
}

export function libraryOptions(servers: IceServer[]): LibraryOptions {
	return { disableAudioLevels: true, p2p: { stunServers: servers } };
}

/** The room's name on the conference server: its first ":" dropped, in lower case. */
export const conferenceRoomName = (room: string) => room.replace(':', '').toLowerCase();
