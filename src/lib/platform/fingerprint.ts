type Agent = Awaited<ReturnType<typeof import('@fingerprintjs/fingerprintjs').load>>;

// The fallback library loads only for a browser whose canvas gives no print.
let agent: Promise<Agent> | null = null;

function fingerprintAgent(): Promise<Agent> {
	agent ??= import('@fingerprintjs/fingerprintjs').then((library) => library.default.load());
	return agent;
}

/** A 32-bit FNV-1a hash, written as an unsigned decimal number. */
function hashText(text: string): string {
	let hash = 0x811c9dc5;
	for (let i = 0; i < text.length; i++) {
		hash ^= text.charCodeAt(i);
		hash = Math.imul(hash, 0x01000193);
	}
	return String(hash >>> 0);
}

/** A fixed text drawn off-screen; how the device renders it tells devices apart. */
function canvasPrint(): string {
	const canvas = document.createElement('canvas');
	canvas.width = 220;
	canvas.height = 30;
	const context = canvas.getContext('2d');
	if (!context) throw new Error('no 2d canvas');
	context.textBaseline = 'top';
	context.font = "14px 'Arial'";
	context.fillStyle = '#f60';
	context.fillRect(125, 1, 62, 20);
	context.fillStyle = '#069';
	context.fillText('Ombix device print, 1.0 <canvas>', 2, 15);
	context.fillStyle = 'rgba(102, 204, 0, 0.7)';
	context.fillText('Ombix device print, 1.0 <canvas>', 4, 17);
	const data = canvas.toDataURL();
	if (!data || data === 'data:,') throw new Error('canvas gave no picture');
	return hashText(data);
}

/** A stable, opaque text per browser: the canvas print, else the library's visitor id. */
export async function deviceFingerprint(): Promise<string> {
	try {
		return canvasPrint();
	} catch {
		const result = await (await fingerprintAgent()).get();
		return result.visitorId;
	}
}
