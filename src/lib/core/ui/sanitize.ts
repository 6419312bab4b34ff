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
	return instance().sanitize(markup, {
		ALLOWED_TAGS,
		ALLOWED_ATTR: ['href'],
		ALLOWED_URI_REGEXP: SAFE_LINK,
		ALLOW_DATA_ATTR: false,
		ALLOW_ARIA_ATTR: false
	});
}
