// Copy and Share of a ready message: both services start loading when a screen is made, and
// hand the message over as the text the invitee reads, without tags.
import { get } from 'svelte/store';
import { toast } from 'svelte-sonner';
import { serverConfig } from '$lib/core/api/endpoints';
import { translate } from '$lib/core/i18n/translate';
import { loadClipboard, type ClipboardService } from '$lib/platform/clipboard';
import { loadShare, type ShareService } from '$lib/platform/share';
import { messagePlainText } from './readyMessages.svelte';

export const SHARE_TITLE = 'Ombix ticket';

export class MessageHandover {
	clipboard = $state<ClipboardService | undefined>();
	sharer = $state<ShareService | undefined>();

	constructor() {
		loadClipboard().then(
			(service) => (this.clipboard = service),
			() => undefined
		);
		loadShare().then(
			(service) => (this.sharer = service),
			() => undefined
		);
	}

	async copy(message: string | undefined) {
		if (message === undefined || !this.clipboard) return;
		if (await this.clipboard.writeText(messagePlainText(message)))
			toast.info(translate('OMKeys.Contacts.Ticket.Create.ReadyMessageEdit.ToastCopied'), {
				position: 'top-right'
			});
	}

	async share(message: string | undefined) {
		if (message === undefined || !this.sharer) return;
		await this.sharer.share({
			title: SHARE_TITLE,
			text: messagePlainText(message),
			url: get(serverConfig).siteurl
		});
	}
}
