// The real-time channel as the rest of the app sees it. Importing it once (the root layout does)
// also hands the channel to browser tests in builds made for them.
import { endpointTable, serverConfig } from '$lib/core/api/endpoints';
import { connectionStatus, networkOnline } from '$lib/core/device/flags';
import { userStore } from '$lib/core/user/userStore';
import { exposeForTests } from '$lib/platform/testHooks';
import { startRealtime } from './channel';
import { realtimeReady, reconnectRealtime, setIncomingHandler, stopRealtime } from './hub';
import * as senders from './senders';
import { commandSpooler, flushSpooler } from './spooler';

export * from './hub';
export { startRealtime } from './channel';
export * from './senders';
export { buildCommand, newClientId, sendCommand, type CommandEnvelope } from './command';
export {
	commandSpooler,
	flushSpooler,
	type SpoolerValue,
	type SpoolQueue,
	type SpoolSelection
} from './spooler';

exposeForTests('realtime', {
	startRealtime,
	stopRealtime,
	reconnectRealtime,
	realtimeReady,
	setIncomingHandler,
	commandSpooler,
	flushSpooler,
	senders,
	connectionStatus,
	networkOnline,
	serverConfig,
	endpointTable,
	userStore
});
