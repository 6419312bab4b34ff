// The real-time channel as a whole: the hub's transport with the spooler and the catch-up request
// wired to its connections. Starting the channel goes through here, so the wiring is always in place.
import { updateMeTracker } from '$lib/core/device/updateMeTracker';
import { connectRealtime, hubIsUp, setLinkHandlers } from './hub';
import { sendUpdateMe } from './senders';
import { checkRefusedSession } from './sessionEnd';
import { commandSpooler, flushSpooler } from './spooler';

export const CATCH_UP_MARGIN_MS = 3000;

setLinkHandlers({
	started: () => void flushSpooler('all'),
	reconnected: () => {
		void flushSpooler('offline');
		sendUpdateMe();
	},
	// A closed connection's failures wait with the rest for the next link, and what the hub relayed
	// meanwhile is asked for once it is back; from a little before the loss, so that what was on its
	// way when the link went is asked for too.
	closed: () => {
		commandSpooler.moveOnlineToOffline();
		updateMeTracker.start(new Date(Date.now() - CATCH_UP_MARGIN_MS));
	},
	refused: () => void checkRefusedSession()
});

/** Connects for the signed-in user and loads the commands an earlier page left waiting. */
export async function startRealtime(): Promise<true> {
	await connectRealtime();
	await commandSpooler.init();
	// Commands of an earlier page were loaded only now: send them with this link, not the next one.
	if (hubIsUp() && commandSpooler.size() > 0) void flushSpooler('all');
	return true;
}
