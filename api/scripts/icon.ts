// "icon": a caching proxy of the outside icon service. A collection and name list it has answered
// once is answered from its database ever after.
import { CORS_HEADERS, jsonTextAnswer, textAnswer, type ScriptAnswer } from '../cors';
import { iconCache, IconCacheError, type IconCache } from '../iconCache';
import { fetchWithRetries, TransferError } from '../iconFetch';
import type { ScriptRequest, ScriptSettings } from '../scriptTypes';

/**
 * Validates the request, looks in the cache and, only on a miss, fetches from the service, stores
 * the result and answers with it. `iconRequest` returns either the accepted parts or a refusal
 * text, and `iconScript` tells them apart by type. Refusals answer 400, cache errors 500, a
 * missing service address 503 and a failed or unusable fetch 502.
 */
export const ICON_PATH = '/app/api/icon.php';

/**
 * Runs joined by single hyphens: "arrow-left" passes, "-left" and "a--b" do not. Neither ":" nor
 * "," can occur, which keeps the cache key unambiguous.
 */
const WORD = '[a-z0-9]+(?:-[a-z0-9]+)*';
const COLLECTION = new RegExp(`^${WORD}(?:\\.json)?$`);
const NAME = new RegExp(`^${WORD}$`);
const MAX_COLLECTION = 64;
const MAX_NAME = 64;
/**
 * With 64 characters a name, the longest list accepted is 200 × 64 plus 199 commas, 12,999
 * characters.
 */
const MAX_NAMES = 200;

/** The collection and names, or why they are refused; checked before any fetch or statement. */
export function iconRequest(
	tail: string,
	icons: string | null
): { collection: string; icons: string } | string {
	let collection: string;
	try {
		// Decoding comes before the pattern test, so an encoded "/" is seen and refused. Malformed
		// input such as "%zz" throws.
		collection = decodeURIComponent(tail);
	} catch {
		return 'collection is not a valid path segment';
	}
	if (collection.length > MAX_COLLECTION || !COLLECTION.test(collection))
		return 'collection must be lower-case letters, digits and single hyphens';
	if (!icons) return 'icons is missing';
	// "a,,b" yields an empty name, which `NAME` refuses.
	const names = icons.split(',');
	if (names.length > MAX_NAMES || names.some((name) => name.length > MAX_NAME || !NAME.test(name)))
		return 'icons must be a comma-separated list of icon names';
	return { collection, icons };
}

function cacheFailure(error: IconCacheError): ScriptAnswer {
	return textAnswer(CORS_HEADERS, 500, `${error.statement}<br>${error.message}<br>`);
}

export async function iconScript(request: ScriptRequest, settings: ScriptSettings): Promise<ScriptAnswer> {
	const wanted = iconRequest(request.tail, request.query.get('icons'));
	if (typeof wanted === 'string') return textAnswer(CORS_HEADERS, 400, wanted);
	// The list is used as sent, so "a,b" and "b,a" are separate entries.
	const key = `${wanted.collection}:${wanted.icons}`;

	let cache: IconCache;
	let cached: string | undefined;
	try {
		cache = iconCache(settings.iconDatabase);
		cached = cache.lookup(key);
	} catch (error) {
		if (error instanceof IconCacheError) return cacheFailure(error);
		throw error;
	}
	if (cached !== undefined) return jsonTextAnswer(CORS_HEADERS, cached);

	// Checked after the lookup, so cached icons are still served without a configured service.
	if (!settings.iconServiceBase) return textAnswer(CORS_HEADERS, 503, 'the icon service is not configured');
	const address = `${settings.iconServiceBase}${encodeURIComponent(wanted.collection)}?icons=${encodeURIComponent(wanted.icons)}`;
	// These stay 0 and empty when the service did answer, but not with status 200 or not with
	// JSON.
	let errno = 0;
	let errorText = '';
	let data: string | undefined;
	try {
		const answer = await fetchWithRetries(new URL(address), {
			timeoutMs: settings.iconTimeoutMs,
			retryWaitMs: settings.iconRetryWaitMs,
			attempts: settings.iconAttempts
		});
		// Only JSON is kept: the cache never forgets, so a stored error page would be served for good.
		if (answer.status === 200) data = JSON.stringify(JSON.parse(answer.body));
	} catch (error) {
		if (error instanceof TransferError) [errno, errorText] = [error.errno, error.message];
		else if (!(error instanceof SyntaxError)) throw error;
	}
	if (data === undefined) {
		console.error(`${ICON_PATH}: outside service failed for ${wanted.collection} (${errno})`);
		return textAnswer(
			CORS_HEADERS,
			502,
			`${errno}${errorText}\nAPI request is not completed from  ${address}`
		);
	}
	try {
		cache.store(key, data);
	} catch (error) {
		if (error instanceof IconCacheError) return cacheFailure(error);
		throw error;
	}
	return jsonTextAnswer(CORS_HEADERS, data);
}
