import type { IconifyJSON } from '@iconify/types';

// The app's own icons, drawn for it on a 24 by 24 grid.
export const mineIcons: IconifyJSON = {
	prefix: 'mine',
	width: 24,
	height: 24,
	icons: {
		// A closed ring with "100".
		'loader-loadingdone': {
			body: '<g fill="none" stroke="currentColor" stroke-width="2"><circle cx="12" cy="12" r="10"/></g><text x="12" y="15" text-anchor="middle" font-size="7" font-family="sans-serif" font-weight="700" fill="currentColor">100</text>'
		},
		// An alarm light on its base, with rays.
		'alerts-statusicon': {
			body: '<path fill="currentColor" d="M7 18v-6a5 5 0 0 1 10 0v6h1.5a1 1 0 0 1 1 1V21h-15v-2a1 1 0 0 1 1-1zm4-7.5V16h2v-5.5z"/><path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="1.6" d="M12 1.5v2M4.5 4.5l1.4 1.4M19.5 4.5l-1.4 1.4M1.5 12h2M20.5 12h2"/>'
		},
		// A figure in hat and turned-up collar.
		'cpp-statusicon': {
			body: '<path fill="currentColor" d="M5 9h14v1.5H5zM8 4h8l1.2 4H6.8zM9 12.5a3 3 0 0 0 6 0zM4 22c0-4 3-7 8-7s8 3 8 7zm5-7 3 3 3-3"/>'
		},
		// An "A" beside a character sign, joined by an arrow.
		'translation-statusicon': {
			body: '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="1.8" d="M3 5h8M7 3v2M9.5 5c-.5 3-2.5 5.5-6 7M5 8c1 2 3 3.5 5 4.5M13 21l4-10 4 10M14.5 17.5h5"/>'
		},
		// A telephone handset.
		'answer-audio': {
			body: '<path fill="currentColor" d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"/>'
		},
		// A handset with a camera beside it.
		'answer-video': {
			body: '<path fill="currentColor" d="M5.4 11.6a12 12 0 0 0 5.2 5.2l1.8-1.8a.8.8 0 0 1 .8-.2 9 9 0 0 0 2.8.45.8.8 0 0 1 .8.8V19a.8.8 0 0 1-.8.8A13.6 13.6 0 0 1 2.2 6.2a.8.8 0 0 1 .8-.8h2.8a.8.8 0 0 1 .8.8c0 1 .15 1.95.45 2.85a.8.8 0 0 1-.2.8zM12 3h6.5a1 1 0 0 1 1 1v1.5L23 3.5v7l-3.5-2V10a1 1 0 0 1-1 1H12a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1"/>'
		},
		// Scan corners around a small grid.
		'scan-qr': {
			body: '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="2" d="M3 8V4a1 1 0 0 1 1-1h4M16 3h4a1 1 0 0 1 1 1v4M21 16v4a1 1 0 0 1-1 1h-4M8 21H4a1 1 0 0 1-1-1v-4"/><path fill="currentColor" d="M7 7h4v4H7zm6 0h4v4h-4zm-6 6h4v4H7zm6 0h2v2h-2zm2 2h2v2h-2z"/>'
		},
		// A ticket with notched sides.
		'text-ticket': {
			body: '<path fill="currentColor" d="M3 6a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v3a3 3 0 0 0 0 6v3a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-3a3 3 0 0 0 0-6zm6 2v2h6V8zm0 4v2h6v-2zm0 4v.01"/>'
		}
	}
};
