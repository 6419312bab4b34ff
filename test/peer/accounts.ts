// Demo accounts of the stand-in backend. Passwords are for local runs and tests only.

export interface DemoAccount {
	ProfileID: number;
	LoginName: string;
	Nickname: string;
	Email: string;
	Password: string;
	LevelID: number;
	LanguageISO: string;
	/** Client part of the crypto hash, when this account already set its phrase on some device. */
	Crypto_HASHPartForClient: string;
	Crypto_HASHPartOnServer: string;
	/** The phrase that gives the account's client part again, for accounts that have one. */
	CryptoPhrase?: string;
	/** The run mode, or the service level that shares its field. */
	RunModeCode: 'Normal' | 'CPM' | 'Panic' | 'Business' | 'VIP';
	RequestVerifyIsYou: boolean;
	/** PINs as the boxes hold them (blanks for empty places); empty: none set. */
	MasterPIN: string;
	CPMPIN: string;
	BusinessAccessPIN: string;
	VipAccessPIN: string;
	/** The password that sets a new password without a PIN; empty: none set. */
	RecoveryPassword?: string;
	/** The account's Gold balance, which credit transfers draw on; none when absent. */
	Gold?: number;
	/** The account's Silver credits; none when absent. */
	Silver?: number;
}

export const demoAccounts: DemoAccount[] = [
	{
		ProfileID: 1001,
		LoginName: 'alice',
		Nickname: 'alice',
		Email: 'alice@example.test',
		Password: 'alice-secret-1',
		LevelID: 60,
		LanguageISO: 'US',
		Crypto_HASHPartForClient: 'alice-client-part-0123',
		Crypto_HASHPartOnServer: 'srv-part-a',
		CryptoPhrase: 'alice crypto phrase',
		RunModeCode: 'Normal',
		RequestVerifyIsYou: true,
		MasterPIN: '2468  ',
		CPMPIN: '',
		BusinessAccessPIN: '',
		VipAccessPIN: '',
		RecoveryPassword: 'alice-recovery-1',
		Gold: 1200,
		Silver: 300
	},
	{
		ProfileID: 1002,
		LoginName: 'bob',
		Nickname: 'bob',
		Email: 'bob@example.test',
		Password: 'bob-secret-22',
		LevelID: 10,
		LanguageISO: 'US',
		Crypto_HASHPartForClient: '',
		Crypto_HASHPartOnServer: 'srv-part-b',
		RunModeCode: 'Normal',
		RequestVerifyIsYou: true,
		MasterPIN: '',
		CPMPIN: '',
		BusinessAccessPIN: '',
		VipAccessPIN: '',
		RecoveryPassword: 'bob-recovery-22'
	}
];
