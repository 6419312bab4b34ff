// Where the user's data is kept: the storage mode and its flex option, loaded and saved whole.
import { apiRequest } from '$lib/core/api/api';
import { isPlainRecord } from '$lib/core/storage/deepMerge';

export const STORAGE_MODES = ['basic', 'smart', 'master'] as const;
export const FLEX_MODE = 'smart';

export interface DataStorageChoice {
	code: string;
	flex: boolean;
}

/** What the page shows before an answer, and after a refused one. */
export const defaultDataStorage = (): DataStorageChoice => ({ code: FLEX_MODE, flex: true });

/**
 * The saved choice laid over the defaults: the mode when the answer names one, the flex option
 * when the answer holds it, so a save does not turn it back on unasked.
 */
export function readDataStorage(data: unknown, base: DataStorageChoice): DataStorageChoice {
	if (!isPlainRecord(data)) return base;
	return {
		code: typeof data.DataStorageCode === 'string' ? data.DataStorageCode : base.code,
		flex: typeof data.FlexActive === 'boolean' ? data.FlexActive : base.flex
	};
}

export async function loadDataStorage(): Promise<DataStorageChoice> {
	const answer = await apiRequest({ endpoint: 'GetProfileDataStorageSettings', loader: true });
	const base = defaultDataStorage();
	return answer?.OperationResult === 1 ? readDataStorage(answer.Data, base) : base;
}

/** What the save sends: the flex option goes with every mode. */
export const savedDataStorage = (choice: DataStorageChoice) => ({
	DataStorageCode: choice.code,
	FlexActive: choice.flex
});
