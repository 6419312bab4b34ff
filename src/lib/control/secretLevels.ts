// The service level cards of the level and upgrade pages. Their texts are fixed, not translation
// keys: the titles and labels in Greek and English as the product words them.
import { creditBalance } from '$lib/core/chat/creditAmount';

/** The account's service level; the server carries it in the run-mode field. */
export type SecretLevel = 'Normal' | 'Business' | 'VIP';

const LEVELS: readonly SecretLevel[] = ['Normal', 'Business', 'VIP'];

/** The level named exactly by the run-mode code; any other value ("CPM", "Panic") is no level. */
export function secretLevelOf(runModeCode: unknown): SecretLevel | undefined {
	return LEVELS.find((level) => level === runModeCode);
}

/** The run-mode code of a user record as text, empty when it has none. */
export function runModeCodeOf(user: { SecurityProperties?: { RunModeCode?: unknown } }): string {
	const code = user.SecurityProperties?.RunModeCode;
	return typeof code === 'string' ? code : '';
}

export const CURRENT_LEVEL_TEXT = 'Σε αυτό βρίσκεσαι δεν χρειάζεται να κάνεις κάτι';
export const UPGRADE_TEXT = 'Αναβάθμιση σε αυτό';
export const DOWNGRADE_TEXT = 'Βρίσκεσαι σε καλύτερο θέλεις υποβάθμιση?';
export const BASIC_UPGRADE_OFFER = 'Θέλεις μεγαλύτερη ασφάλεια; Αναβαθμίσου';
export const LEVEL_LINE = 'Το επίπεδο σου: ';

const BASIC_SUMMARY =
	'Όλες οι επικοινωνίες σου είναι κρυπτογραφημένες, εσύ επιλέγεις με ποιον μιλάς, η φωνή και το ' +
	'βίντεο περνούν απευθείας από συσκευή σε συσκευή με κρυπτογράφηση από άκρο σε άκρο, και η ' +
	'τρέχουσα διεύθυνση IP σου είναι ορατή.';

const BUSINESS_DESCRIPTION =
	'Η φωνή και το βίντεο κρυπτογραφούνται δύο φορές, στο τηλέφωνο και στον διακομιστή· το πρώτο ' +
	'επίπεδο αλλάζει κλειδί και περνά στο άλλο τηλέφωνο. Όλα τα δεδομένα ταξιδεύουν μέσα από ' +
	'κρυπτογραφημένο τούνελ και η δική σου διεύθυνση IP μένει κρυφή. Ισχύει ένα μικρό κόστος χρήσης ' +
	'δικτύου και διακομιστή. Η ασφάλειά του δεν συγκρίνεται με εκείνη των κοινών εφαρμογών μηνυμάτων ' +
	'από άκρο σε άκρο: κανένας επαγγελματίας χάκερ, ιδιώτης ή πολλών κυβερνήσεων, δεν μπορεί να το ' +
	'παραβιάσει.';

const VIP_DESCRIPTION =
	'<p>Μόνο για πολύ σημαντικά πρόσωπα που κρατούν σημαντικά μυστικά. Όλα όσα δίνει το Business, ' +
	'συν μια δική του κρυπτογράφηση που δεν είναι συμβατή με καμία άλλη, και επιπλέον λειτουργίες ' +
	'που μπορούν να προστεθούν, οι περισσότερες χωρίς ανακοίνωση. Ούτε κυβερνητικός χάκερ δεν μπορεί ' +
	'να το παραβιάσει. Προορίζεται για πολιτικούς, ισχυρούς επιχειρηματίες, όσους χαράσσουν ' +
	'κυβερνητική πολιτική και όσους μπορούν να σηκώσουν το κόστος της απόλυτης μυστικότητας. ' +
	'Συνιστάται ειδική εγκατάσταση σε αφιερωμένη συσκευή· περισσότερα σύντομα.</p>' +
	'<p class="cost"><b>Κόστος</b><br><b>Server : 1500 Credits per month</b><br>' +
	'<b>Data moving &amp; crypto : 10 Credits per kbs.</b></p>';

const BASIC_RECOMMENDATION =
	'Το προτείνουμε στους περισσότερους χρήστες: δεν κοστίζει τίποτα, είναι γρήγορο και δίνει πολύ ' +
	'μεγαλύτερη ασφάλεια από τις δημοφιλείς εφαρμογές μηνυμάτων. Κανένας ιδιώτης χάκερ δεν μπορεί να ' +
	'το παραβιάσει.';

export interface LevelCard {
	level: SecretLevel;
	title: string;
	/** A plain sentence, or our own markup when `markup` is set. */
	description: string;
	markup: boolean;
	/** The card's colour, by level. */
	tone: 'basic' | 'business' | 'vip';
}

/** The card of each level as the level page shows it. */
export const LEVEL_CARDS: Readonly<Record<SecretLevel, LevelCard>> = Object.freeze({
	Normal: {
		level: 'Normal',
		title: 'Το επίπεδο σου : Βασικό',
		description: BASIC_SUMMARY,
		markup: false,
		tone: 'basic'
	},
	Business: {
		level: 'Business',
		title: 'Business',
		description: BUSINESS_DESCRIPTION,
		markup: false,
		tone: 'business'
	},
	VIP: { level: 'VIP', title: 'V.I.P', description: VIP_DESCRIPTION, markup: true, tone: 'vip' }
});

/** The three cards of the upgrade page, in order; the basic one has a longer text of its own. */
export const UPGRADE_CARDS: readonly LevelCard[] = Object.freeze([
	{
		level: 'Normal',
		title: 'Βασικό',
		description: `<p>${BASIC_SUMMARY}</p><p>${BASIC_RECOMMENDATION}</p>`,
		markup: true,
		tone: 'basic'
	},
	LEVEL_CARDS.Business,
	LEVEL_CARDS.VIP
]);

/** The label of the level page card's button: only the basic card offers the upgrade. */
export const levelPageButton = (level: SecretLevel): string =>
	level === 'Normal' ? BASIC_UPGRADE_OFFER : CURRENT_LEVEL_TEXT;

// Upgrade page labels by the user's level (a row) and the card (a column); no level reads as
// below Business but above basic.
const UPGRADE_LABELS: Readonly<Record<SecretLevel | 'none', Record<SecretLevel, string>>> = {
	Normal: { Normal: CURRENT_LEVEL_TEXT, Business: UPGRADE_TEXT, VIP: UPGRADE_TEXT },
	Business: { Normal: DOWNGRADE_TEXT, Business: CURRENT_LEVEL_TEXT, VIP: UPGRADE_TEXT },
	VIP: { Normal: DOWNGRADE_TEXT, Business: DOWNGRADE_TEXT, VIP: CURRENT_LEVEL_TEXT },
	none: { Normal: DOWNGRADE_TEXT, Business: UPGRADE_TEXT, VIP: UPGRADE_TEXT }
};

/** The upgrade page's label of a card for the user's run-mode code. */
export function upgradeButton(card: SecretLevel, runModeCode: unknown): string {
	return UPGRADE_LABELS[secretLevelOf(runModeCode) ?? 'none'][card];
}

export interface Credits {
	gold: number;
	silver: number;
	total: number;
	/** Gold's share of the total, 0 to 1; 0 when there are no credits at all. */
	goldShare: number;
}

/** The balance of the user's properties; a missing or unreadable figure counts as none. */
export function creditsOf(profileProperties: unknown): Credits {
	const gold = creditBalance(profileProperties, 'Gold') ?? 0;
	const silver = creditBalance(profileProperties, 'Silver') ?? 0;
	const total = gold + silver;
	// The figures show as they are; the ring never runs below empty or past full.
	const goldShare = total > 0 ? Math.min(1, Math.max(0, gold / total)) : 0;
	return { gold, silver, total, goldShare };
}
