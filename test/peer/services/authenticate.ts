import { createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { DemoAccount } from '../accounts';
import { profileRecordsOf } from './profileRecords';
import { answer, ok, paramsOf, refused, signedOut, type ServiceRequest } from './registry';

/** Decrypts a sign-in password the way the server does: AES-256-CBC under the MD5 hex of the nickname. */
export function decryptPassword(cipherText: string, nickname: string): string | null {
	try {
		const key = Buffer.from(createHash('md5').update(nickname, 'utf8').digest('hex'), 'utf8');
		const bytes = Buffer.from(cipherText, 'base64');
		if (bytes.length < 32) return null;
		const decipher = createDecipheriv('aes-256-cbc', key, bytes.subarray(0, 16));
		return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
	} catch {
		return null;
	}
}

/** The security block of the user record, as sign-in and verification answer it. */
export function securityProperties(account: DemoAccount) {
	return {
		RunModeCode: account.RunModeCode,
		MasterPasswordActive: true,
		MasterPINActive: account.MasterPIN !== '',
		CPMPINActive: account.CPMPIN !== '',
		CPMPasswordActive: false,
		PanicPasswordActive: false,
		ForgotPasswordRecoveryActive: Boolean(account.RecoveryPassword),
		RecoveryEmailAvailable: account.Email !== '',
		RecoveryPhoneAvailable: false,
		RequestVerifyIsYou: account.RequestVerifyIsYou,
		DefaultNotAskTimeValue: 60,
		DefaultNotAskTimeValueTypeID: 5
	};
}

/** The photo of a signed-in account: its cut upload, else the avatar every account starts with. */
function profilePhotoOf(request: ServiceRequest, account: DemoAccount): string {
	const guid = request.state.uploads.profilePhotos.get(account.ProfileID);
	return guid ? `${request.origin}/storage/${guid}` : `${request.origin}/assets/avatars/avatar1.png`;
}

/** The session record that sign-in and the token check answer: the user's fields and server addresses. */
export function sessionRecord(
	account: DemoAccount,
	token: string,
	origin: string,
	live = '',
	photo = `${origin}/assets/avatars/avatar1.png`
) {
	return {
		Token: token,
		IsSuccess: true,
		ProfileID: account.ProfileID,
		LoginName: account.LoginName,
		LevelID: account.LevelID,
		LanguageISO: account.LanguageISO,
		ProfilePhotoUrl: photo,
		ProfileStatusID: 1,
		CryptoHash: {
			Crypto_EncryptTestData: '',
			Crypto_ExistHash: account.Crypto_HASHPartForClient !== '',
			Crypto_HASHPartOnServer: account.Crypto_HASHPartOnServer
		},
		SecurityProperties: securityProperties(account),
		RunModeOptions: { PanicDeepClearing: false, PanicDestroyALL: false, PanicUninstallAPP: false },
		ServersURL: {
			QuaroServerURL: `${origin}/hub`,
			LiveServerURL: live,
			PrivateServerURL: `${origin}/`,
			StorageServerURL: `${origin}/`
		}
	};
}

/** The conference host's address: the stand-in's TURN server while it runs. */
export const liveAddress = (request: ServiceRequest) => request.state.conference?.turn?.address ?? '';

function signedIn(request: ServiceRequest) {
	return request.state.accountByToken(request.token);
}

answer('Login', (request) => {
	const params = paramsOf(request);
	const name = String(params.emailORnick ?? '').toLowerCase();
	const account = request.state.accounts.find(
		(a) => a.Nickname.toLowerCase() === name || a.Email.toLowerCase() === name
	);
	// The password is encrypted under the nickname as the user typed it.
	const password = decryptPassword(String(params.Password ?? ''), String(params.emailORnick ?? ''));
	if (!account || password !== account.Password) {
		return refused('Sign-in failed', 'The nickname or the password is wrong. Check both and try again.');
	}
	const token = `token-${account.LoginName}-${randomBytes(6).toString('hex')}`;
	request.state.sessions.set(token, account.ProfileID);
	return ok(
		sessionRecord(account, token, request.origin, liveAddress(request), profilePhotoOf(request, account))
	);
});

answer('CheckToken', (request) => {
	const account = signedIn(request);
	return account
		? ok(
				sessionRecord(
					account,
					request.token,
					request.origin,
					liveAddress(request),
					profilePhotoOf(request, account)
				)
			)
		: signedOut();
});

answer('GetProfileProperties', (request) => {
	const account = signedIn(request);
	if (!account) return signedOut();
	return ok({
		Protector: structuredClone(profileRecordsOf(account).protector),
		Balance: {
			Credits: 120,
			Currency: 'EUR',
			...(account.Gold === undefined ? {} : { Gold: account.Gold }),
			...(account.Silver === undefined ? {} : { Silver: account.Silver })
		},
		Messaging: { SendReadReceipts: true }
	});
});
