/*
 * Injects markup into the landing page and checks that the browser's content security policy stops
 * it. The injecting tests first name the directives they will break to contentPolicy.provoked,
 * then open the page, insert the elements and wait for the matching reports in contentPolicy.seen.
 * The last test reads only the order of the head's tags.
 */
import { expect, openLanding, test } from './fixtures';

// Markup that reaches the page past the sanitiser (or from a hostile extension) runs nothing.
test.describe('the content policy refuses injected code', () => {
	// Inserted as parsed markup, as an unsanitised body would be; scripts of such a fragment run.
	const injections = [
		['an inline script', 'script-src-elem', '<script>window.__injectedRan = true</script>'],
		['an inline event handler', 'script-src-attr', '<img src="data:," onload="window.__injectedRan = true">'],
		['a javascript: address', 'script-src-elem', '<a href="javascript:window.__injectedRan = true">open</a>'],
		[
			'a script from another host',
			'script-src-elem',
			'<script src="https://scripts.example.com/x.js"></script>'
		]
	];

	for (const [what, directive, markup] of injections) {
		test(`${what} is refused and reported`, async ({ page, contentPolicy }) => {
			contentPolicy.provoked(directive);
			await openLanding(page);
			await page.evaluate((markup) => {
				const holder = document.createElement('div');
				// Assigned through innerHTML, the script elements would stay inert even without a
				// policy, and the test would prove nothing.
				holder.append(document.createRange().createContextualFragment(markup));
				document.body.append(holder);
				// Only the javascript: entry contains a link; for the others the optional call
				// does nothing.
				holder.querySelector('a')?.click();
			}, markup);
			await expect.poll(() => contentPolicy.seen.map((v) => v.directive)).toContain(directive);
			expect(await page.evaluate(() => '__injectedRan' in window)).toBe(false);
		});
	}

	test('a base address and a plugin object are refused', async ({ page, contentPolicy }) => {
		contentPolicy.provoked('base-uri');
		contentPolicy.provoked('object-src');
		await openLanding(page);
		await page.evaluate(() => {
			const base = document.createElement('base');
			base.href = 'https://elsewhere.example.com/';
			document.head.append(base);
			const object = document.createElement('object');
			object.data = '/favicon/favicon.png';
			object.type = 'application/x-shockwave-flash';
			document.body.append(object);
		});
		// Sorted because the two reports may arrive in either order; equality also rules out a
		// third.
		await expect
			.poll(() => contentPolicy.seen.map((v) => v.directive).sort())
			.toEqual(['base-uri', 'object-src']);
		// The app's own links still resolve against its own origin.
		expect(await page.evaluate(() => new URL('x', document.baseURI).origin)).toBe(
			await page.evaluate(() => location.origin)
		);
	});
});

test('the policy is the first tag after the character set, before any link or script', async ({ page }) => {
	await openLanding(page);
	// A policy in a meta tag governs just what follows it. The character set tag has no http-equiv
	// and so appears as META.
	const order = await page.evaluate(() =>
		[...document.head.children].slice(0, 2).map((tag) => tag.getAttribute('http-equiv') ?? tag.tagName)
	);
	expect(order).toEqual(['META', 'content-security-policy']);
});
