// Loaded only by builds made for the browser tests: the prompt and a PIN field on the test handle,
// before the screens that use them exist.
import { mount, unmount } from 'svelte';
import { askMasterCredentials } from '$lib/core/dialog/askMasterCredentials';
import { exposeForTests } from '$lib/platform/testHooks';
import PinField from '$lib/core/ui/fields/PinField.svelte';

exposeForTests('askMasterCredentials', askMasterCredentials);
exposeForTests('mountPinField', (target: HTMLElement, props: Record<string, unknown>) => {
	const shown = mount(PinField, {
		target,
		props: {
			...props,
			onchange: (value: string) => ((window as unknown as { changed?: string }).changed = value)
		}
	});
	return () => unmount(shown);
});
exposeForTests('securityReady', true);
