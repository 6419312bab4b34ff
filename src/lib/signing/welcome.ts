import { get } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import { getCookie } from '$lib/core/storage/cookies';
import { userStore } from '$lib/core/user/userStore';

// Apart from the registration requests: the landing page is the first screen and loads only this.

/** The landing page's data; its "RegisterValueCode" names the registration offered. */
export function loadWelcomeData() {
	return apiRequest({
		endpoint: 'GetWelcomeData',
		params: {
			DeviceUID: getCookie('hash') ?? '',
			DeviceLocalLagISO: get(userStore).LanguageISO ?? '',
			DeviceInfo: ''
		}
	});
}
