import { goto, pushState, replaceState } from '$app/navigation';
import { page } from '$app/state';

/** The state of a signing route's history entry: which sub-screen it shows and with what. */
export interface SigningNavState {
	screen?: string;
	/** "nick", "email" or "phone". */
	regtype?: string;
	data?: Record<string, unknown>;
	request_verify?: boolean;
	/** The entry was opened from another signing page, so one step back leads to a signing page. */
	from_signing?: boolean;
	[member: string]: unknown;
}

/** How the next sub-screen slides in. */
export type NavDirection = 'next' | 'back';

const SLIDE_PX = 14;
const SLIDE_MS = 250;

/** The slide-in of a sub-screen: from the right for a forward move, from the left for a backward one. */
export function slideFrom(direction: NavDirection | string | undefined) {
	return { x: direction === 'back' ? -SLIDE_PX : SLIDE_PX, duration: SLIDE_MS, opacity: 0 };
}

export function currentNavState(): SigningNavState {
	return { ...((page.state ?? {}) as SigningNavState) };
}

/** Opens another signing route (or the same one anew) with its state; this adds a history entry. */
export function openSigningRoute(path: string, state: SigningNavState): Promise<void> {
	return goto(path, { state: { ...state, from_signing: true } as App.PageState });
}

/** A forward move inside a page: a new history entry at the same address. */
export function pushNavState(state: SigningNavState): void {
	pushState('', state as App.PageState);
}

export function replaceNavState(state: SigningNavState): void {
	replaceState('', state as App.PageState);
}

export function stepBack(): void {
	history.back();
}

/** The landing page's buttons: the chosen registration kind names the screen. */
export function landingMove(current: SigningNavState, regtype: string): SigningNavState {
	return { ...current, screen: regtype, regtype };
}

/** The header's "Login": the login form, whatever sub-screen was open. */
export function loginMove(current: SigningNavState): SigningNavState {
	return { ...current, screen: '' };
}

/** The header's "Register": the current registration kind, or no screen at all when none is known. */
export function registerMove(current: SigningNavState): SigningNavState {
	const { screen: _screen, ...rest } = current;
	return current.regtype === undefined ? rest : { ...rest, screen: current.regtype };
}
