import localforage from 'localforage';

/** One named instance of the device's key-value database (IndexedDB underneath). */
export interface DeviceDatabase {
	readonly name: string;
	ready(): Promise<void>;
	keys(): Promise<string[]>;
	getItem<T>(key: string): Promise<T | null>;
	setItem<T>(key: string, value: T): Promise<void>;
	drop(): Promise<void>;
}

export function openDeviceDatabase(name: string): DeviceDatabase {
	const instance = localforage.createInstance({ name, storeName: 'keyvaluepairs' });
	return {
		name,
		ready: () => instance.ready(),
		keys: () => instance.keys(),
		getItem: <T>(key: string) => instance.getItem<T>(key),
		setItem: async <T>(key: string, value: T) => {
			await instance.setItem(key, value);
		},
		// Dropping never fails the caller: logout and reset go on whatever the database says.
		drop: async () => {
			try {
				await instance.dropInstance({ name });
			} catch {
				/* ignored on purpose */
			}
		}
	};
}

/** Deletes a named database without opening a store for it (for instance "CONTACTSDB" from another tab's change). */
export async function dropDeviceDatabase(name: string): Promise<void> {
	try {
		await localforage.dropInstance({ name });
	} catch {
		/* ignored on purpose */
	}
}
