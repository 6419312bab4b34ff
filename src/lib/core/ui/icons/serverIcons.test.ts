/*
 * Checks how an icon named by the server is fetched, cleaned and made drawable, with fetch
 * replaced by a mock in each case. The map of requests in the tested module lasts through the
 * whole run, so cases that fetch use a new name each; a repeated name would be answered from that
 * map without a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateIcon } from '@iconify/svelte/dist/offline-functions';
import { iconScriptAddress, isBundledIcon, loadServerIcon } from './serverIcons';

const ROCKET = '<path fill="currentColor" d="M1 1h22v22H1z"/>';
/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answer = (status: number, body: unknown) =>
	Promise.resolve(
		new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
	);

let fetchMock: ReturnType<typeof vi.fn>;
let count = 0;
/** A name no other case has asked for: each name is asked for once per page life. */
const fresh = (collection = 'mdi') => `${collection}:icon-${++count}`;

beforeEach(() => {
	fetchMock = vi.fn();
	vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('an icon the server names', () => {
	it("is asked of the site's icon script for its collection and name, and can then be drawn", async () => {
		const icon = fresh();
		const name = icon.split(':')[1];
		fetchMock.mockReturnValue(
			answer(200, { prefix: 'mdi', icons: { [name]: { body: ROCKET } }, width: 24, height: 24 })
		);
		expect(await loadServerIcon(icon)).toBe(true);
		expect(fetchMock).toHaveBeenCalledWith(iconScriptAddress(location.origin, 'mdi', name));
		// The address is also written out in full, so a change to the path inside
		// iconScriptAddress does not pass unnoticed.
		expect(fetchMock.mock.calls[0][0]).toBe(`${location.origin}/app/api/icon.php/mdi?icons=${name}`);
		expect(generateIcon({ icon })).not.toBeNull();
	});

	it.each([
		['the script refuses it', () => answer(503, 'the icon service is not configured')],
		['the answer lacks it', () => answer(200, { prefix: 'mdi', icons: {}, not_found: ['x'] })],
		['the answer is of another collection', () => answer(200, { prefix: 'bxs', icons: {} })],
		[
			'its drawing holds nothing that may be drawn',
			() => answer(200, { prefix: 'mdi', icons: { any: { body: '<script>alert(1)</script>' } } })
		]
	])('stays undrawn when %s', async (_, reply) => {
		fetchMock.mockImplementation(reply);
		expect(await loadServerIcon(fresh())).toBe(false);
	});

	// Names must be lower-case words joined by single hyphens, one on each side of a colon. The
	// number 42 is read as the text "42", which has no colon.
	it.each(['mdi', 'mdi:', 'mdi:Home', '../x:y', 'mdi:a b', 'mdi:x?icons=y', 42])(
		'"%s" is no icon name: nothing is asked',
		async (icon) => {
			expect(await loadServerIcon(icon as string)).toBe(false);
			expect(fetchMock).not.toHaveBeenCalled();
		}
	);

	it.each(['mdi:check', 'mine:scan-qr'])('"%s" is bundled: nothing is asked', async (icon) => {
		expect(isBundledIcon(icon)).toBe(true);
		// False here means that nothing was added, not that the icon cannot be drawn.
		expect(await loadServerIcon(icon)).toBe(false);
		expect(fetchMock).not.toHaveBeenCalled();
	});

	it('is asked for once however often it is drawn; a failed request is tried again', async () => {
		const icon = fresh();
		fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
		expect(await loadServerIcon(icon)).toBe(false);
		fetchMock.mockImplementation(() => answer(503, 'no'));
		await Promise.all([loadServerIcon(icon), loadServerIcon(icon)]);
		await loadServerIcon(icon);
		// One call is the rejected one, whose entry is removed so that the name can be asked for
		// again. The other is the 503, which counts as an answer and is kept: the two parallel
		// calls share it and the last call reuses it.
		expect(fetchMock).toHaveBeenCalledTimes(2);
	});

	it('loses handlers, scripts and links of its drawing and keeps the shapes', async () => {
		const icon = fresh();
		const name = icon.split(':')[1];
		const body = `<path d="M0 0h4v4z" onclick="alert(1)"/><script>alert(2)</script><a href="javascript:alert(3)"><circle r="2"/></a><image href="https://x.test/p.png"/>`;
		fetchMock.mockReturnValue(answer(200, { prefix: 'mdi', icons: { [name]: { body } } }));
		const { sanitizeSvgBody } = await import('../sanitize');
		const kept = sanitizeSvgBody(body);
		// The path ends without a slash because the cleaned markup is written out anew, not cut
		// from the input.
		expect(kept).toContain('<path d="M0 0h4v4z">');
		expect(kept).not.toMatch(/onclick|script|javascript|href|image/);
		expect(await loadServerIcon(icon)).toBe(true);
	});
});
