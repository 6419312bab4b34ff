// The contact sees "typing" from the first key of a burst until 15 s of quiet or a blank text.
export const TYPING_IDLE_MS = 15_000;

export type TypingAction = 'START' | 'STOP';

export function createTypingSignal(send: (action: TypingAction) => void) {
	let timer: ReturnType<typeof setTimeout> | undefined;
	const drop = () => {
		clearTimeout(timer);
		timer = undefined;
	};
	return {
		/** After every input, with the text as it now stands. */
		input(text: string, enabled: boolean) {
			if (!enabled) return;
			if (text.trim() === '') {
				drop();
				send('STOP');
				return;
			}
			if (timer === undefined) send('START');
			else clearTimeout(timer);
			timer = setTimeout(() => {
				timer = undefined;
				send('STOP');
			}, TYPING_IDLE_MS);
		},
		/** A send: the receiving side ends the indicator itself. */
		drop,
		/** The composer goes, or its contact changes: always one "STOP". */
		end() {
			drop();
			send('STOP');
		}
	};
}
