// The state both alert screens share: the offered alerts, the selected code, the password field
// and the confirmation a run waits for.
import { emptyPasswordField, type PasswordFieldState } from '$lib/core/ui/fields/fieldState';
import {
	createAlertFiring,
	FIRST_ALERT_CODE,
	offeredAlerts,
	type FiringOutcome,
	type OfferedAlert
} from './alertFiring';
import { appFiringServices, loadProfileAlerts } from './alertServices';

export interface PendingConfirmation {
	alert: OfferedAlert;
	answer: (go: boolean) => void;
}

export class AlertScreen {
	alerts = $state<OfferedAlert[]>([]);
	selected = $state(FIRST_ALERT_CODE);
	field = $state<PasswordFieldState>(emptyPasswordField());
	confirming = $state<PendingConfirmation | null>(null);
	private loads = 0;
	private readonly firing = createAlertFiring(appFiringServices((alert) => this.confirm(alert)));

	/** Starts from no alerts, so Execute finds none until the list has come. */
	async load(): Promise<void> {
		const load = ++this.loads;
		this.alerts = [];
		const data = await loadProfileAlerts(false);
		if (load === this.loads) this.alerts = offeredAlerts(data);
	}

	/** Drops what was loaded, typed and edited; the selection stays. */
	clear(): void {
		this.loads += 1;
		this.alerts = [];
		this.field = emptyPasswordField();
		this.confirming?.answer(false);
	}

	execute(): Promise<FiringOutcome> {
		return this.firing.fire(this.alerts, this.selected, this.field.value ?? '');
	}

	private confirm(alert: OfferedAlert): Promise<boolean> {
		return new Promise((resolve) => {
			this.confirming = {
				alert,
				answer: (go) => {
					this.confirming = null;
					resolve(go);
				}
			};
		});
	}
}
