import { expect, openLanding, test } from './fixtures';

// Markup that reaches the page past the sanitiser (or from a hostile extension) runs nothing.
test.describe('the content policy refuses injected code', () => {
	const injections = [
		{
			what: 'an inline script',
			directive: 'script-src-elem',
			inject: () => {
				const script = document.createElement('script');
				script.textContent = 'window.__injectedRan = true;';
				document.body.append(script);
			}
		},
		{
			what: 'an inline event handler',
			directive: 'script-src-attr',
			inject: () => {
				const holder = document.createElement('div');
				holder.innerHTML = '<img src="data:," onload="window.__injectedRan = true">';
				document.body.append(holder);
			}
		},
		{
			what: 'a javascript: address',
			directive: 'script-src-elem',
			inject: () => {
				const link = document.createElement('a');
				link.href = 'javascript:window.__injectedRan = true';
				document.body.append(link);
				link.click();
			}
		},
		{
			what: 'a script from another host',
			directive: 'script-src-elem',
			inject: () => {
				const script = document.createElement('script');
				script.src = 'https://scripts.example.com/take-over.js';
				document.body.append(script);
			}
		}
	];

	for (const { what, directive, inject } of injections) {
		test(`${what} is refused and reported`, async ({ page, policyViolations }) => {
			await openLanding(page);
			await page.evaluate(inject);
			await expect.poll(() => policyViolations.map((v) => v.directive)).toContain(directive);
			expect(await page.evaluate(() => 'injectedRan' in window || '__injectedRan' in window)).toBe(false);
			policyViolations.length = 0;
		});
	}

	test('a base address and a plugin object are refused', async ({ page, policyViolations }) => {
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
		await expect
			.poll(() => policyViolations.map((v) => v.directive).sort())
			.toEqual(['base-uri', 'object-src']);
		// The app's own links still resolve against its own origin.
		expect(await page.evaluate(() => new URL('x', document.baseURI).origin)).toBe(
			await page.evaluate(() => location.origin)
		);
		policyViolations.length = 0;
	});
});

test('the policy is the first tag after the character set, before any link or script', async ({ page }) => {
	await openLanding(page);
	const order = await page.evaluate(() =>
		[...document.head.children].slice(0, 2).map((tag) => tag.getAttribute('http-equiv') ?? tag.tagName)
	);
	expect(order).toEqual(['META', 'content-security-policy']);
});
