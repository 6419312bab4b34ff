// The TURN pair of one start, from the site's credentials script. Anything but a success gives
// empty texts: the conference is still tried, with host candidates.
import type { ApiAnswer } from '$lib/core/api/api';
import type { TurnPair } from './conferenceAddresses';

export const TURN_SCRIPT_PATH = '/app/api/turncredentials.php';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function turnPairOf(answer: ApiAnswer | undefined): TurnPair {
	if (answer?.OperationResult !== 1) return { username: '', credential: '' };
	return { username: text(answer.username), credential: text(answer.credential) };
}
