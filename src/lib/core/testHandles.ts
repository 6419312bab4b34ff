// Loaded only by builds made for the browser tests: puts the core's stores and a way to draw a
// Text on the test handle, before the screens that use them exist.
import { mount, unmount } from 'svelte';
import { exposeForTests } from '$lib/platform/testHooks';
import { apiRequest } from './api/api';
import './ui/columnStores';
import { networkOnline } from './device/flags';
import Text from './i18n/Text.svelte';
import './i18n/translationsStore';
import { translate } from './i18n/translate';
import { logsStore } from './log/logs';

exposeForTests('apiRequest', apiRequest);
exposeForTests('networkOnline', networkOnline);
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

// What was heard: every sound file started and stopped.
import './sound/soundTrace';

// The client's timings, so a test of a server that never answers need not wait the full time-out.
import { requestSettings } from './api/api';

exposeForTests('requestSettings', requestSettings);
