import { answer, ok, refused } from './registry';

answer('CheckToken', ({ state, token }) => {
	const account = state.accountByToken(token);
	if (!account) return refused('OMKeys.Errors.Token.Title', 'OMKeys.Errors.Token.Invalid');
	return ok({ Token: token, ProfileID: account.ProfileID, LoginName: account.LoginName });
});
