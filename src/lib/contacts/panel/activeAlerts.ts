import { apiRequest } from '$lib/core/api/api';
import type { ProfileAlert } from './AlertsSection.svelte';

/** The user's alerts that are on, as the contact panel offers them; null when none came. */
export async function loadActiveAlerts(): Promise<ProfileAlert[] | null> {
	const answer = await apiRequest({ endpoint: 'GetProfileAlertSettings', params: { TypeCode: 'all' } });
	if (answer?.OperationResult !== 1 || !Array.isArray(answer.Data)) return null;
	return (answer.Data as ProfileAlert[]).filter(
		(alert) => alert?.isActive === true && typeof alert.Code === 'string'
	);
}
