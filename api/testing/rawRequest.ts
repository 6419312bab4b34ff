// Sends a request with its path exactly as written (fetch would resolve "..") and reads the raw
// header lines as they came over the wire.
import { request } from 'node:http';

export interface RawAnswer {
	status: number;
	/** Header lines as sent, "Name: value", in order. */
	lines: string[];
	headers: Record<string, string | string[] | undefined>;
	body: string;
}

export function rawRequest(
	origin: string,
	path: string,
	method = 'GET',
	body?: string | Buffer
): Promise<RawAnswer> {
	const { hostname, port } = new URL(origin);
	return new Promise((resolve, reject) => {
		const headers = body === undefined ? {} : { 'Content-Length': Buffer.byteLength(body) };
		const req = request({ host: hostname, port, path, method, headers, agent: false }, (res) => {
			const chunks: Buffer[] = [];
			res.on('data', (chunk: Buffer) => chunks.push(chunk));
			res.on('end', () => {
				const lines: string[] = [];
				for (let i = 0; i < res.rawHeaders.length; i += 2)
					lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
				resolve({
					status: res.statusCode ?? 0,
					lines,
					headers: res.headers,
					body: Buffer.concat(chunks).toString('utf8')
				});
			});
		});
		req.on('error', reject);
		req.end(body);
	});
}
