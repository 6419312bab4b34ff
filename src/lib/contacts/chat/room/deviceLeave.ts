// Whether the user lets the conversation use a device; the permission tools load on demand.
import { get } from 'svelte/store';
import { applicationPermissions, type PermissionName } from '$lib/permissions';

export async function deviceLeave(name: PermissionName): Promise<boolean> {
	if (get(applicationPermissions)[name] === 'granted') return true;
	const { requestPermission } = await import('$lib/permissions/appPermissionsTools');
	const answer = await requestPermission(name);
	return answer !== 'denied' && answer !== 'prompt-with-rationale';
}
