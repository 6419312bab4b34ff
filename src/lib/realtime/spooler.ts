// Resending what the spooler holds: the way back out for commands that could not go at first.
import { logError } from '$lib/core/log/logs';
import { withCurrentToken, sendCommand } from './command';
import { commandSpooler, setSpoolFlusher, type SpoolSelection } from './spoolStore';

export { commandSpooler, type SpoolerValue, type SpoolQueue, type SpoolSelection } from './spoolStore';

let flushing: Promise<unknown> = Promise.resolve();

const FLUSH_LOCK = 'COMMANDSPOOLER/flush';

/** Runs a flush while no other tab of the app flushes: they share the stored queues. */
function oneTabAtATime<T>(run: () => Promise<T>): Promise<T> {
	const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
	return locks ? locks.request(FLUSH_LOCK, run) : run();
}

async function flushOnce(queue: SpoolSelection): Promise<true> {
	return oneTabAtATime(async (): Promise<true> => {
		// What another tab sent while this one waited is not sent again.
		commandSpooler.forgetSentElsewhere();
		const entries = commandSpooler.entries(queue);
		if (entries.length === 0) return true;
		const results = await Promise.all(
			entries.map(([uid, text]) => sendCommand(withCurrentToken(text), uid, false).catch(() => false))
		);
		commandSpooler.remove(entries.filter((_, i) => results[i]).map(([uid]) => uid));
		// Stored before the lock goes, so the next tab's flush finds them gone.
		commandSpooler.storeChanges();
		return true;
	});
}

/**
 * Resends what a queue holds. Flushes run one after another, each on what the queues hold when it
 * starts, so overlapping flushes never hand one command to the hub twice.
 */
export function flushSpooler(queue: SpoolSelection = 'all'): Promise<true> {
	const run = flushing.then(() => flushOnce(queue));
	flushing = run.catch((error) => logError('Spooler flush failed', 'commandSpooler', error));
	return run;
}

setSpoolFlusher(() => void flushSpooler('all'));
