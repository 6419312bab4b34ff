import createDOMPurify, { type DOMPurify } from 'dompurify';

// Server texts (refusal messages, dialog content) may carry basic formatting, nothing more.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'ul', 'ol', 'li', 'a'];
const SAFE_LINK = /^(?:https?|mailto):/i;

let purifier: DOMPurify | null = null;

// An instance of its own, so the link hook never reaches other uses of the library.
function instance(): DOMPurify {
	if (purifier) return purifier;
	purifier = createDOMPurify(window);
	purifier.addHook('afterSanitizeAttributes', (node) => {
		if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
	});
	return purifier;
}

/** Markup made by the server, reduced to basic formatting and safe links; anything else becomes ''. */
export function sanitizeHtml(markup: unknown): string {
	if (typeof markup !== 'string' || markup === '') return '';
	// Without a "<" there is no element to remove; entities read as text alone. Most message bodies
	// are such texts, and the sanitiser's set-up per call costs more than the rest of their row.
	if (!markup.includes('<')) return markup;
	return instance().sanitize(markup, {
		ALLOWED_TAGS,
		ALLOWED_ATTR: ['href'],
		ALLOWED_URI_REGEXP: SAFE_LINK,
		ALLOW_DATA_ATTR: false,
		ALLOW_ARIA_ATTR: false
	});
}

/** The drawing of an icon fetched from the icon service: shapes only, no scripts, links or handlers. */
export function sanitizeSvgBody(body: unknown): string {
	if (typeof body !== 'string' || body === '') return '';
	// Read inside an svg element, so its shapes are taken as drawing and not as unknown markup.
	const fragment = instance().sanitize(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`, {
		USE_PROFILES: { svg: true, svgFilters: true },
		FORBID_TAGS: ['a', 'use', 'image', 'foreignObject', 'style'],
		ALLOW_DATA_ATTR: false,
		RETURN_DOM_FRAGMENT: true
	});
	const drawing = fragment?.firstElementChild;
	return drawing?.nodeName.toLowerCase() === 'svg' ? drawing.innerHTML.trim() : '';
}
