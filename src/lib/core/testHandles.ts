// Loaded only by builds made for the browser tests: puts the core's stores and a way to draw a
// Text on the test handle, before the screens that use them exist.
import { mount, unmount } from 'svelte';
import { exposeForTests } from '$lib/platform/testHooks';
import { apiRequest } from './api/api';
import './ui/columnStores';
import { currentChat } from './chat/contactsStore';
import { networkOnline } from './device/flags';
import Text from './i18n/Text.svelte';
import { defaultUploadDeps, uploadQueue } from './upload/uploader';
import { processUpload, type UploadOptions } from './upload/uploadProtocol';
import './i18n/translationsStore';
import { translate } from './i18n/translate';
import { logsStore } from './log/logs';

exposeForTests('apiRequest', apiRequest);
exposeForTests('networkOnline', networkOnline);
exposeForTests('currentChat', currentChat);
exposeForTests('uploadQueue', uploadQueue);
// The protocol without the panel, whose insertion animation runs before every upload.
exposeForTests(
	'uploadDirect',
	(file: File, options: UploadOptions) =>
		new Promise<string>((resolve) => {
			processUpload(
				file,
				{ ...options, oncomplete: (record) => resolve(String(record.MediaGuid)) },
				{
					load: () => {},
					error: (text) => resolve(`failed ${text}`),
					progress: () => {},
					abort: () => resolve('failed aborted'),
					transfer: () => {}
				},
				defaultUploadDeps
			);
		})
);
exposeForTests('mountText', (target: HTMLElement, props: { key: string; vars?: Record<string, unknown> }) => {
	const shown = mount(Text, { target, props });
	return () => unmount(shown);
});
exposeForTests('translate', (key: string) => translate(key));
exposeForTests('coreReady', true);

// The signed-in frame's inputs: link, focus and beep flags, the live position repeat, unread totals.
import { appFocused, bottomInfoBar, connectionStatus, deviceBeep, liveGpsRepeat } from './device/flags';
import { unreadCounters } from './chat/unreadCounters';
import { activeMenuItem } from './config/menuStore';

exposeForTests('connectionStatus', connectionStatus);
exposeForTests('appFocused', appFocused);
exposeForTests('deviceBeep', deviceBeep);
exposeForTests('bottomInfoBar', bottomInfoBar);
exposeForTests('liveGpsRepeat', liveGpsRepeat);
exposeForTests('unreadCounters', unreadCounters);
exposeForTests('activeMenuItem', activeMenuItem);

// The event log, so that tests can make sure no secret reaches it.
exposeForTests('logsStore', logsStore);
