/*
 * Runs turnPairOf over a table of answers and checks that the pair comes through on result 1
 * alone, and that a field which is not a string becomes an empty text instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { turnPairOf } from './turnPair';

describe('the TURN pair of a start', () => {
	it.each([
		[
			'a success gives its pair',
			{ OperationResult: 1, username: '1767400000:ombix', credential: 'c2VjcmV0' },
			'1767400000:ombix',
			'c2VjcmV0'
		],
		['an answer 0 gives empty texts', { OperationResult: 0, username: 'x', credential: 'y' }, '', ''],
		['no answer (a failed request) gives empty texts', undefined, '', ''],
		[
			'fields that are not texts give empty texts',
			{ OperationResult: 1, username: 5, credential: null },
			'',
			''
		]
	])('%s', (_case, answer, username, credential) => {
		expect(turnPairOf(answer)).toEqual({ username, credential });
	});
});
