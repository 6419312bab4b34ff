// The web maps service, loaded into the page only when the deployment gives a browser key
// (the build setting PUBLIC_MAPS_BROWSER_KEY). Without a key, or when the service fails, the
// caller shows its own static view.

export interface MarkerIcon {
	url: string;
	width: number;
	height: number;
	anchorX: number;
	anchorY: number;
}

export interface MapsService {
	/** Builds a map on the element, centred on the position, with the markers in order. */
	showMap(
		element: HTMLElement,
		centre: { lat: number; lng: number },
		zoom: number,
		markers: MarkerIcon[]
	): void;
}

const SERVICE_ADDRESS = 'https://maps.googleapis.com/maps/api/js';
const LOAD_TIMEOUT_MS = 15_000;

export function mapsBrowserKey(): string {
	return __MAPS_BROWSER_KEY__.trim();
}

interface ServiceApi {
	importLibrary(name: string): Promise<Record<string, unknown>>;
}

let loading: Promise<ServiceApi> | undefined;

function loadScript(key: string): Promise<ServiceApi> {
	return new Promise((resolve, reject) => {
		const global = window as unknown as { google?: { maps?: ServiceApi } };
		const callback = `ombixMapsReady${Date.now().toString(36)}`;
		const timer = setTimeout(() => reject(new Error('maps service timed out')), LOAD_TIMEOUT_MS);
		(window as unknown as Record<string, unknown>)[callback] = () => {
			clearTimeout(timer);
			const api = global.google?.maps;
			if (api && typeof api.importLibrary === 'function') resolve(api);
			else reject(new Error('maps service incomplete'));
		};
		const script = document.createElement('script');
		const params = new URLSearchParams({ key, v: 'weekly', libraries: 'places', callback, loading: 'async' });
		script.src = `${SERVICE_ADDRESS}?${params.toString()}`;
		script.async = true;
		script.onerror = () => {
			clearTimeout(timer);
			reject(new Error('maps service did not load'));
		};
		document.head.appendChild(script);
	});
}

type Constructor = new (...args: unknown[]) => unknown;

/** The service, or a rejection without a key or when it does not load. */
export async function loadMaps(): Promise<MapsService> {
	const key = mapsBrowserKey();
	if (!key) throw new Error('no maps browser key');
	loading ??= loadScript(key).catch((error: unknown) => {
		loading = undefined;
		throw error;
	});
	const api = await loading;
	const [maps, , core] = await Promise.all([
		api.importLibrary('maps'),
		api.importLibrary('marker'),
		api.importLibrary('core')
	]);
	const MapClass = maps.Map as Constructor;
	const Marker = (maps.Marker ?? (await api.importLibrary('marker')).Marker) as Constructor;
	const Size = core.Size as Constructor;
	const Point = core.Point as Constructor;
	return {
		showMap(element, centre, zoom, markers) {
			const map = new MapClass(element, { zoom, center: centre });
			for (const icon of markers) {
				new Marker({
					position: centre,
					map,
					draggable: false,
					optimized: false,
					icon: {
						url: icon.url,
						scaledSize: new Size(icon.width, icon.height),
						origin: new Point(0, 0),
						anchor: new Point(icon.anchorX, icon.anchorY)
					}
				});
			}
		}
	};
}
