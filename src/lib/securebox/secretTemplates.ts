// The templates a secret's dialogs offer, in the order of their picker.
import type { Component } from 'svelte';
import type { IconName } from '$lib/core/ui/icons/names';
import BankTemplate from './BankTemplate.svelte';
import BitcoinTemplate from './BitcoinTemplate.svelte';
import CardTemplate from './CardTemplate.svelte';
import PassportTemplate from './PassportTemplate.svelte';
import WebsiteTemplate from './WebsiteTemplate.svelte';

/**
 * The contract each template component is typed against: it hands its finished text to onsave as
 * one string and has a separate callback for closing.
 */
export type TemplateProps = { onsave: (block: string) => void; onclose: () => void };

export interface SecretTemplate {
	title: string;
	subtitle: string;
	icon: IconName;
	tooltip: string;
	component: Component<TemplateProps>;
}

/**
 * Shared prefix of the tooltip strings; each entry appends its own last segment, so a change here
 * reaches all of them.
 */
const TIPS = 'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog';

/**
 * `satisfies` checks each entry against SecretTemplate while `as const` keeps the literal keys
 * that TemplateKey is derived from; a plain Record annotation would widen them to string. The
 * website and login entries share one component, so a template is identified by its key and not by
 * its component.
 */
export const secretTemplates = {
	website: {
		title: 'Site info',
		subtitle: 'template to input site info',
		icon: 'gridicons:my-sites',
		tooltip: `${TIPS}.WebsiteTemplateTooltip`,
		component: WebsiteTemplate
	},
	card: {
		title: 'Credit Cart',
		subtitle: 'template to input credit/debit cart info',
		icon: 'mage:visa-square',
		tooltip: `${TIPS}.CardTemplateTooltip`,
		component: CardTemplate
	},
	passport: {
		title: 'Passport or ID or Driver',
		subtitle: 'template to input credit/debit cart info',
		icon: 'mdi:passport',
		tooltip: `${TIPS}.PassportTemplateTooltip`,
		component: PassportTemplate
	},
	login: {
		title: 'Login info',
		subtitle: 'template to login info',
		icon: 'material-symbols:login',
		tooltip: `${TIPS}.LoginTemplateTooltip`,
		component: WebsiteTemplate
	},
	bank: {
		title: 'I.B.A.N',
		subtitle: 'template to input credit/debit cart info',
		icon: 'mingcute:bank-fill',
		tooltip: `${TIPS}.BankTemplateTooltip`,
		component: BankTemplate
	},
	bitcoin: {
		title: 'Crypto Wallet',
		subtitle: 'template to input cryptos cart info',
		icon: 'clarity:bitcoin-solid',
		tooltip: `${TIPS}.BitcoinTemplateTooltip`,
		component: BitcoinTemplate
	}
} as const satisfies Record<string, SecretTemplate>;

export type TemplateKey = keyof typeof secretTemplates;

/**
 * Object.keys returns these names in the order they are written above, so moving an entry moves it
 * in this list too. The cast is needed because Object.keys is typed as string[].
 */
export const TEMPLATE_KEYS = Object.keys(secretTemplates) as TemplateKey[];
