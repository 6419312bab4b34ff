// Reads QR codes from pictures and camera frames. The reader and its .wasm come with the app and
// load on first use; the library's own address for its .wasm is never asked.
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

type Reader = typeof import('zxing-wasm/reader');
let loading: Promise<Reader> | null = null;

function loadReader(): Promise<Reader> {
	loading ??= import('zxing-wasm/reader').then(
		(reader) => {
			reader.prepareZXingModule({
				overrides: {
					locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path)
				}
			});
			return reader;
		},
		(error: unknown) => {
			loading = null;
			throw error;
		}
	);
	return loading;
}

/** The text of the first QR code in a picture (a file or a frame's pixels); undefined when there is none. */
export async function readQrText(input: Blob | ImageData): Promise<string | undefined> {
	const { readBarcodes } = await loadReader();
	const found = await readBarcodes(input, { formats: ['QRCode'], maxNumberOfSymbols: 1, tryHarder: true });
	return found.find((result) => result.isValid && result.text !== '')?.text;
}
