// The private media gallery: each account's media by category, in the order the user saved, with
// one default item per category that is neither dragged nor deleted. Files uploaded with the
// routing code "securebox" join its category (category "0" when they name none the gallery has).
import type { ServerResponse } from 'node:http';
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { confirmed } from './contactActions';
import { answer, ok, paramsOf, refused, signedOut } from './registry';

export interface GalleryItem {
	ID: string;
	MediaGuid: string;
	Title: string;
	ThumbURL: string;
	MediaType: string;
	Default: boolean;
}

interface GalleryCategory {
	title: string;
	list: GalleryItem[];
}

interface Gallery {
	categories: Record<string, GalleryCategory>;
	/** Uploads already taken into the gallery. */
	joined: Set<string>;
}

/**
 * A thumbnail whose file is there but holds no picture: the card falls back to its placeholder,
 * and the browser has no failed request to log.
 */
export const BROKEN_THUMBNAIL = '/assets/gallery/missing.png';

/** Answers the broken thumbnail's address; false for any other. */
export function serveBrokenThumbnail(pathname: string, res: ServerResponse): boolean {
	if (pathname !== BROKEN_THUMBNAIL) return false;
	const body = Buffer.from('this file holds no picture');
	res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(body.length) });
	res.end(body);
	return true;
}

const photo = (ID: string, Title: string, ThumbURL: string, Default = false): GalleryItem => ({
	ID,
	MediaGuid: `gallery-${ID}`,
	Title,
	ThumbURL,
	MediaType: 'Photo',
	Default
});

function seededGallery(): Gallery['categories'] {
	return {
		0: {
			title: 'Photos',
			list: [
				photo('101', 'Summer', '/assets/avatars/avatar3.png', true),
				photo('102', 'Garden', '/assets/avatars/avatar4.png'),
				photo('103', 'Harbour', '/assets/avatars/avatar5.png')
			]
		},
		7: {
			title: 'Family',
			list: [
				photo('701', 'Grandma', '/assets/avatars/avatar6.png', true),
				photo('702', 'Lost picture', BROKEN_THUMBNAIL),
				photo('703', 'Picnic', '/assets/avatars/avatar2.png')
			]
		},
		31: { title: 'Scans', list: [] },
		900: {
			title: 'Profile',
			list: [
				photo('901', 'Portrait', '/assets/avatars/avatar1.png', true),
				photo('902', 'Side view', '/assets/avatars/avatar7.png'),
				photo('903', 'Old portrait', '/assets/avatars/avatar8.png')
			]
		}
	};
}

// One gallery per account object: the state makes new account objects on every reset.
const galleries = new WeakMap<DemoAccount, Gallery>();

/** The account's gallery, seeded on first use; tests change it to set a scene. */
export function galleryOf(state: PeerState, account: DemoAccount, origin = ''): Gallery {
	let gallery = galleries.get(account);
	if (!gallery) {
		gallery = { categories: seededGallery(), joined: new Set() };
		galleries.set(account, gallery);
	}
	for (const stored of state.uploads.files.values()) {
		const placed = stored.vault;
		if (!placed || placed.owner !== account.ProfileID || gallery.joined.has(stored.guid)) continue;
		if (placed.fileType === 'Document') continue;
		gallery.joined.add(stored.guid);
		const attached = state.uploads.attachFile(stored, origin);
		const key = String(placed.record.Category ?? 0);
		(gallery.categories[key] ?? gallery.categories[0])?.list.push({
			ID: stored.guid,
			MediaGuid: stored.guid,
			Title: String(attached.Title),
			ThumbURL: String(attached.ThumbnailURL),
			MediaType: String(attached.MediaType),
			Default: false
		});
	}
	return gallery;
}

/** Removes the gallery item of a stored file; a category's default item stays. */
export function dropGalleryMedia(
	state: PeerState,
	account: DemoAccount,
	mediaGuid: string
): 'dropped' | 'default' | 'absent' {
	for (const category of Object.values(galleryOf(state, account).categories)) {
		const at = category.list.findIndex((item) => item.MediaGuid === mediaGuid);
		if (at < 0) continue;
		if (category.list[at].Default) return 'default';
		category.list.splice(at, 1);
		return 'dropped';
	}
	return 'absent';
}

answer('GetMyMedia', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	if (!confirmed(account, paramsOf(request))) {
		return refused('Not confirmed', 'The password or PIN is not right. Try again.');
	}
	const { categories } = galleryOf(request.state, account, request.origin);
	const shown = Object.fromEntries(
		Object.entries(categories).map(([key, { title, list }]) => [key, { title, count: list.length, list }])
	);
	return ok(JSON.stringify(shown));
});

/** The category holding exactly these items, in any order. */
function categoryHolding(gallery: Gallery, ids: string[]): GalleryCategory | undefined {
	return Object.values(gallery.categories).find(
		(category) =>
			category.list.length === ids.length &&
			new Set(ids).size === ids.length &&
			category.list.every((item) => ids.includes(item.ID))
	);
}

answer('ChangeMediaListSortOrder', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const ids = paramsOf(request).MediaList;
	const gallery = galleryOf(request.state, account, request.origin);
	const category = Array.isArray(ids) ? categoryHolding(gallery, ids.map(String)) : undefined;
	if (!category) return refused('Order not saved', 'The list does not match a category of your gallery.');
	const order = (ids as unknown[]).map(String);
	category.list.sort((a, b) => order.indexOf(a.ID) - order.indexOf(b.ID));
	return ok(null);
});

answer('ChangeDefaultMedia', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const id = String(paramsOf(request).MediaID ?? '');
	const category = Object.values(galleryOf(request.state, account, request.origin).categories).find((entry) =>
		entry.list.some((item) => item.ID === id)
	);
	if (!category) return refused('Default not changed', 'This media is no longer in your gallery.');
	for (const item of category.list) item.Default = item.ID === id;
	return ok(null);
});
