/*
 * Follows a server notice from its raw payload to the toast call, then renders the two templates
 * on their own. In the first half a payload becomes options, the options become a request, and the
 * presenter passes that to a mocked `toast.custom`. The second half skips this path and gives the
 * properties straight to the components, mostly running the same checks on both templates.
 */
import { render } from '@testing-library/svelte';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import PlainToast from './PlainToast.svelte';
import RichTitleToast from './RichTitleToast.svelte';
import {
	SERVER_TOASTER_ID,
	toastNotifier,
	toastOptionsFrom,
	setToastPresenter,
	toastRequest,
	type ToastTemplateProps
} from '$lib/realtime/toastNotifier';
import { showServerToast } from './showServerToast';

/**
 * No test here clears this spy, and the queue test needs it uncalled at its start, so a test
 * placed before that one must open no toast or clear the spy itself.
 */
const custom = vi.hoisted(() => vi.fn(() => 1));
vi.mock('svelte-sonner', () => ({ toast: { custom } }));

const noIcon = { code: '', color: '', url: '' };

/**
 * Without arguments these are also the properties expected from a payload that holds nothing
 * usable.
 */
function props(extra: Partial<ToastTemplateProps> = {}): ToastTemplateProps {
	return { icon: noIcon, title: '', body: '', closable: false, actions: [], ...extra };
}

describe('mapping a server notice', () => {
	it.each([
		{ payload: {}, template: 'RichTitle' },
		{ payload: { StyleCode: 'RichTitle' }, template: 'RichTitle' },
		{ payload: { StyleCode: 'Plain' }, template: 'Plain' },
		{ payload: { StyleCode: 'Fancy' }, template: 'Plain' }
	])('StyleCode $payload.StyleCode draws the $template template', ({ payload, template }) => {
		// Two fallbacks differ: a missing StyleCode gives "RichTitle", an unknown one such as
		// "Fancy" gives "Plain".
		expect(toastRequest(toastOptionsFrom(payload)).template).toBe(template);
	});

	it.each([
		{ AutoCloseSeconds: 10, ms: 10000 },
		{ AutoCloseSeconds: undefined, ms: 3000 },
		{ AutoCloseSeconds: -5, ms: 3000 },
		{ AutoCloseSeconds: Number.NaN, ms: 3000 },
		{ AutoCloseSeconds: '10', ms: 3000 }
	])('AutoCloseSeconds $AutoCloseSeconds keeps the toast $ms ms', ({ AutoCloseSeconds, ms }) => {
		// Seconds become milliseconds, 10 giving 10000. A missing, negative or NaN value falls
		// back to 3000, and so does the string "10", which is not converted.
		expect(toastRequest(toastOptionsFrom({ AutoCloseSeconds })).durationMs).toBe(ms);
	});

	it.each([
		{ Position: 'bottom-left', position: 'bottom-left' },
		{ Position: undefined, position: 'top-right' },
		{ Position: 'middle', position: 'top-right' }
	])('Position $Position shows at $position', ({ Position, position }) => {
		expect(toastRequest(toastOptionsFrom({ Position })).position).toBe(position);
	});

	it('maps every field onto the template properties', () => {
		const request = toastRequest(
			toastOptionsFrom({
				StyleCode: 'Plain',
				Title: 'T',
				Body: '<b>B</b>',
				Icon: { code: 'mdi:bell', color: '10,20,30', imageURL: 'https://x.test/p.png' },
				Buttons: [{}, {}],
				CloseDisplay: true
			})
		);
		// Some names change on the way: `imageURL` becomes `url`, `Buttons` becomes `actions` and
		// `CloseDisplay` becomes `closable`. The body is still raw markup at this point; cleaning
		// it is left to the templates.
		expect(request.props).toEqual({
			icon: { code: 'mdi:bell', color: '10,20,30', url: 'https://x.test/p.png' },
			title: 'T',
			body: '<b>B</b>',
			closable: true,
			actions: [{}, {}]
		});
	});

	it.each([null, 'text', 42, [], { Title: 5, Body: {}, Icon: 'x', Buttons: 'y', CloseDisplay: 'yes' }])(
		'a malformed payload %j gives the defaults',
		(payload) => {
			// Each field counts only in its proper type: the Title 5 gives an empty string, and
			// the CloseDisplay "yes" gives false, not true.
			expect(toastRequest(toastOptionsFrom(payload))).toEqual({
				template: 'RichTitle',
				props: props(),
				durationMs: 3000,
				position: 'top-right'
			});
		}
	);

	// Applies to all tests of this block, also those above it, and puts the presenter back before
	// each one.
	beforeEach(() => setToastPresenter(showServerToast));

	it('keeps notices that come before the toast host, and shows them in order once it is there', () => {
		// Without a presenter, opened notices are held back instead of being lost.
		setToastPresenter(null);
		toastNotifier.open({ title: 'first' });
		toastNotifier.open({ title: 'second' });
		expect(custom).not.toHaveBeenCalled();
		setToastPresenter(showServerToast);
		// Read without any waiting: setting the presenter delivers the held notices within that
		// same call. Index 1 of a call is its options object; index 0 is the template component.
		expect(custom.mock.calls.map((call) => (call as unknown[])[1])).toMatchObject([
			{ componentProps: { title: 'first' } },
			{ componentProps: { title: 'second' } }
		]);
		toastNotifier.open({ title: 'third' });
		// Two held notices plus one shown directly make 3, so the held ones were not delivered a
		// second time.
		expect(custom).toHaveBeenCalledTimes(3);
	});

	it('opens one unstyled custom toast on the server toaster', () => {
		// `duration` is in seconds here as well: 4 leads to 4000 for the toast library.
		toastNotifier.open({ style: 'Plain', duration: 4, position: 'top-left', title: 'Hi' });
		expect(custom).toHaveBeenCalledWith(PlainToast, {
			componentProps: props({ title: 'Hi' }),
			duration: 4000,
			position: 'top-left',
			toasterId: SERVER_TOASTER_ID,
			unstyled: true,
			class: 'server-toast'
		});
	});
});

describe('the toast templates', () => {
	// Both templates must keep the rules of the tests that run over this list; where they differ,
	// over a toast without a body, each has a test of its own.
	const templates = [
		{ name: 'RichTitleToast', Template: RichTitleToast },
		{ name: 'PlainToast', Template: PlainToast }
	];

	it.each(templates)(
		'$name shows the picture only when both a picture and an icon are given',
		({ Template }) => {
			// The body is needed here because PlainToast draws no picture without one.
			const { container } = render(Template, {
				props: props({ body: 'b', icon: { code: 'mdi:bell', color: '', url: 'https://x.test/p.png' } })
			});
			const img = container.querySelector('img');
			expect(img?.getAttribute('alt')).toBe('toast visualize');
			expect(container.querySelectorAll('.picture')).toHaveLength(1);
			// The picture wins over the icon: one frame, with no icon drawn beside it.
			expect(container.querySelector('svg')).toBeNull();
		}
	);

	it.each(templates)('$name draws the icon when no picture is given', ({ Template }) => {
		const { container } = render(Template, {
			props: props({ body: 'b', icon: { code: 'mdi:check-decagram', color: '', url: '' } })
		});
		expect(container.querySelector('.picture svg')).not.toBeNull();
		expect(container.querySelector('img')).toBeNull();
	});

	it.each(templates)('$name shows basic body markup and nothing that runs', ({ Template }) => {
		const { container } = render(Template, {
			props: props({
				title: '<i>t</i>',
				body: '<b>bold</b><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(1)">l</a>'
			})
		});
		expect(container.querySelector('.body b')?.textContent).toBe('bold');
		expect(container.querySelector('img, script, [onerror]')).toBeNull();
		// Accepts either outcome, the link removed altogether or left without its `href`.
		expect(container.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
		// The title is plain text.
		expect(container.querySelector('i')).toBeNull();
		// The tags of the title show up as visible characters, so a title is never read as markup.
		expect(container.textContent).toContain('<i>t</i>');
	});

	it.each(templates)('$name drops a picture address that is not a web address', ({ Template }) => {
		const { container } = render(Template, {
			props: props({ body: 'b', icon: { code: '', color: '', url: 'javascript:alert(1)' } })
		});
		// With neither an icon code nor a usable address, no image element may remain.
		expect(container.querySelector('img')).toBeNull();
	});

	it.each(templates)('$name tints the picture only with a valid colour', ({ Template }) => {
		const url = 'https://x.test/p.png';
		const tinted = render(Template, {
			props: props({ body: 'b', icon: { code: '', color: '255, 0, 10', url } })
		});
		const style = tinted.container.querySelector('.picture')?.getAttribute('style') ?? '';
		expect(style).toContain('background-color: rgba(255, 0, 10, 0.35)');
		// The leading "; " ties the match to the `color` property itself and not to the end of
		// `background-color`.
		expect(style).toContain('; color: rgb(255, 0, 10)');
		// This value would close the `rgb(` bracket and add a declaration of its own. The colour
		// must be dropped whole, leaving no style at all. Both renders share one document, so each
		// is searched through its own container.
		const hostile = render(Template, {
			props: props({ body: 'b', icon: { code: '', color: '1,2,3); background: url(//evil', url } })
		});
		expect(hostile.container.querySelector('.picture')?.getAttribute('style') ?? '').toBe('');
	});

	it.each(templates)(
		'$name offers the close button and one button per action, each closing',
		({ Template }) => {
			const closeToast = vi.fn();
			const { getByLabelText, getAllByText } = render(Template, {
				props: props({ closable: true, actions: [{}, {}], closeToast })
			});
			// An action without any fields still gets a button, with the label "Action".
			expect(getAllByText('Action')).toHaveLength(2);
			getByLabelText('Close').click();
			getAllByText('Action')[1].click();
			// One call from the close button and one from the second action make 2.
			expect(closeToast).toHaveBeenCalledTimes(2);
		}
	);

	it('PlainToast without a body shows no picture', () => {
		const { container } = render(PlainToast, {
			props: props({ title: 'T', icon: { code: 'mdi:bell', color: '', url: 'https://x.test/p.png' } })
		});
		// Picture and icon are both given, so only the empty body can keep the frame away.
		expect(container.querySelector('.picture')).toBeNull();
		expect(container.textContent).toContain('T');
	});

	it('RichTitleToast without a body still shows its picture', () => {
		const { container } = render(RichTitleToast, {
			props: props({ title: 'T', icon: { code: '', color: '', url: 'https://x.test/p.png' } })
		});
		expect(container.querySelector('img')).not.toBeNull();
	});

	it('a toast without a close display has no close button', () => {
		const { queryByLabelText } = render(RichTitleToast, { props: props({ body: 'b' }) });
		expect(queryByLabelText('Close')).toBeNull();
	});
});
