// Interface of the event sounds; its body is being built (see the menus and sounds work).

export interface PlayOptions {
	delay?: number;
	interval?: { minutes: number; id: string };
	beep?: boolean;
}

export interface EventSoundHandle {
	play(options?: PlayOptions): boolean;
	clear(): void;
	clearinteval(id: string): void;
}

export function eventSound(_event: string = 'ReceiveMessage'): EventSoundHandle {
	return { play: () => false, clear: () => {}, clearinteval: () => {} };
}
