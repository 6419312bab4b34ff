import { getContext, setContext, type Component } from 'svelte';

export interface ModalRequest<P extends Record<string, unknown> = Record<string, unknown>> {
	component: Component<P>;
	props?: P;
	/** The window's accessible name. */
	label: string;
}

/** Lets a page open a modal window of its own; the page that opened one closes it. */
export interface ModalHostApi {
	open<P extends Record<string, unknown>>(request: ModalRequest<P>): void;
	close(): void;
}

const KEY = Symbol('modal host');

export function provideModalHost(api: ModalHostApi): void {
	setContext(KEY, api);
}

/** The host around the route's content; pages call it from their own setup. */
export function useModalHost(): ModalHostApi {
	const api = getContext<ModalHostApi | undefined>(KEY);
	if (!api) throw new Error('useModalHost is called outside the modal host');
	return api;
}
