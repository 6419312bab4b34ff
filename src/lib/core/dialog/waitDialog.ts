import { loadingDialog } from './dialogRecords';
import { generalDialog } from './dialog';

/** The persistent "one moment" dialog of a request whose answer replaces it. */
export function openWaitDialog(): void {
	generalDialog.open(loadingDialog());
}
