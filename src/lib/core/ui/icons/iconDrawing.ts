import { generateIcon } from '@iconify/svelte/dist/offline-functions';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** What an icon element needs: its frame, and a way to put its shapes inside. */
export type IconDrawing = {
	width: string;
	height: string;
	viewBox: string;
	/** Puts the icon's shapes into the element, in place of any it held. */
	paint: (node: SVGSVGElement) => void;
};

// An icon is drawn in many rows at once: its markup is read once per name and size, and each
// element gets a copy of the shapes instead of parsing the markup again.
const drawings = new Map<string, IconDrawing | null>();

/**
 * The drawing of a registered icon at a size; undefined for a name that is not registered, null
 * for one whose shapes carry ids or outside references, which each element must get anew.
 */
export function iconDrawing(
	icon: string,
	width: string | number,
	height: string | number
): IconDrawing | null | undefined {
	const key = `${icon}|${width}|${height}`;
	const known = drawings.get(key);
	if (known !== undefined) return known;
	const data = generateIcon({ icon, width, height });
	if (!data?.svg) return undefined;
	const body = data.body;
	const attributes = data.attributes as Record<string, unknown>;
	if (/\bid=|xlink:/.test(body)) {
		drawings.set(key, null);
		return null;
	}
	let shapes: DocumentFragment | undefined;
	const drawing: IconDrawing = {
		width: String(attributes.width),
		height: String(attributes.height),
		viewBox: String(attributes.viewBox),
		paint(node) {
			if (!shapes) {
				// Read inside an svg element, so the markup is taken as drawing.
				const holder = document.createElementNS(SVG_NS, 'svg');
				holder.innerHTML = body;
				shapes = document.createDocumentFragment();
				shapes.append(...holder.childNodes);
			}
			node.replaceChildren(shapes.cloneNode(true));
		}
	};
	drawings.set(key, drawing);
	return drawing;
}
