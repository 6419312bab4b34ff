// See https://svelte.dev/docs/kit/types#app.d.ts
declare global {
	namespace App {}

	/** API base address of the build ("" for the serving origin), ending with "/" when set. */
	const __API_BASE__: string;
	/** Site address of the build ("" for the serving origin), without a trailing "/". */
	const __SITE_URL__: string;
	/** Whether this build exposes its stores to browser tests. */
	const __TEST_HOOKS__: boolean;
	/** Browser key of the web maps service ("" when the deployment gives none). */
	const __MAPS_BROWSER_KEY__: string;
	/** The app's version, from the package. */
	const __APP_VERSION__: string;
	/** The conference settings of the build (empty texts when it gives none). */
	const __CONFERENCE__: {
		accountId: string;
		accountPassword: string;
		turnUser: string;
		libraryUrl: string;
		libraryDigest: string;
	};
}

export {};
