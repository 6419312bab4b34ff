/*
 * Checks the judgements of password and nickname texts, the underscore replacement, and the timer
 * that delays a judgement until typing rests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { judgeNickname, judgePassword, restingJudge, underscoreBlanks } from './fieldState';

// Fake timers would otherwise stay installed for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('password judgement', () => {
	// The limit is exclusive: six characters fail and seven pass. Blanks count like other
	// characters, since the text is not trimmed. The expected messages are the translation keys
	// themselves.
	it.each([
		['no text', null, null, '', ''],
		['an emptied field', '', null, '', ''],
		['one character', 'a', false, 'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError', ''],
		['six characters', 'abcdef', false, 'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError', ''],
		['seven characters', 'abcdefg', true, '', 'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid'],
		['seven blanks', '       ', true, '', 'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid']
	])('%s', (_case, text, valid, error, hint) => {
		expect(judgePassword(text)).toEqual({ valid, error, hint });
	});
});

describe('nickname', () => {
	it('turns every blank into an underscore and nothing else', () => {
		expect(underscoreBlanks(' ann  lee ')).toBe('_ann__lee_');
		expect(underscoreBlanks('tab\there')).toBe('tab\there');
	});

	it.each([
		['', null, ''],
		['ann_lee', true, 'OMKeys.Signing.Login.NicknameHint']
	])('%j is judged %s and never gets an error', (text, valid, hint) => {
		expect(judgeNickname(text)).toEqual({ valid, hint, error: '' });
	});
});

describe('resting judgement', () => {
	it('runs once, 500 ms after the last change', () => {
		vi.useFakeTimers();
		const run = vi.fn();
		const judge = restingJudge(run);
		judge.restart();
		vi.advanceTimersByTime(400);
		// The first run was due at 500 ms. Restarting at 400 moves it to 900, so nothing has run
		// at 899 and the last millisecond triggers it.
		judge.restart();
		vi.advanceTimersByTime(499);
		expect(run).not.toHaveBeenCalled();
		vi.advanceTimersByTime(1);
		expect(run).toHaveBeenCalledTimes(1);
	});

	it('does not run once cancelled', () => {
		vi.useFakeTimers();
		const run = vi.fn();
		const judge = restingJudge(run);
		judge.restart();
		judge.cancel();
		vi.advanceTimersByTime(1000);
		expect(run).not.toHaveBeenCalled();
	});
});
