import { demoAccounts } from './accounts';
import { startPeer } from './server';

const port = Number(process.env.PORT ?? 8787);
const staticDir = process.env.STATIC_DIR ?? 'build';

const peer = await startPeer({ port, staticDir, host: process.env.HOST ?? '127.0.0.1', turn: true });
// No e-mail or SMS leaves the stand-in: the PINs it sends are shown here.
peer.state.pins.onIssue = ({ purpose, pin }) => console.log(`PIN for ${purpose}: ${pin}`);
console.log(`Ombix is running against the stand-in backend at ${peer.url}/`);
console.log('Demo accounts (nickname / password):');
for (const account of demoAccounts) {
	const recovery = account.RecoveryPassword ? ` (recovery password ${account.RecoveryPassword})` : '';
	// The phrase that gives back the account's crypto hash on a new device, for accounts that set one.
	const phrase = account.CryptoPhrase ? `, crypto phrase "${account.CryptoPhrase}"` : '';
	console.log(`  ${account.Nickname} / ${account.Password}${recovery}${phrase}`);
}
