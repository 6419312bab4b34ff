// "updator/stats": keeps the last statistics report the live-update plugin posts.
import { headersOnly, textAnswer, UPDATE_CORS_HEADERS, type ScriptAnswer } from '../cors';
import { parseBody, replaceLog } from '../scriptLog';
import type { ScriptRequest, ScriptSettings } from '../scriptTypes';

export const STATS_PATH = '/app/api/updator/stats.php';
export const STATS_LOG = 'post_stats.txt';

export async function statsScript(request: ScriptRequest, settings: ScriptSettings): Promise<ScriptAnswer> {
	if (request.method !== 'POST') return headersOnly(UPDATE_CORS_HEADERS);
	try {
		await replaceLog(settings.logDir, STATS_LOG, parseBody(request.body));
	} catch (error) {
		// The plugin only needs the acknowledgement; a lost report is the operator's to see.
		console.error(`${STATS_PATH}: log not written:`, error instanceof Error ? error.message : error);
	}
	return textAnswer(UPDATE_CORS_HEADERS, 200, '1');
}
