// A heap snapshot of a page, summed by what holds the bytes: the engine's compiled code, the
// browser's own records (timing entries, its network buffers), and the objects the page's scripts
// made. Only the last is what a page can leave behind.
import type { CDPSession } from '@playwright/test';

export interface HeapParts {
	code: number;
	browser: number;
	script: number;
}

interface Snapshot {
	snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
	nodes: number[];
}

export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
	const chunks: string[] = [];
	const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
	cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
	await cdp.send('HeapProfiler.collectGarbage');
	await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
	cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
	const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
	const fields = snapshot.meta.node_fields;
	const types = snapshot.meta.node_types[0];
	const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
	const parts: HeapParts = { code: 0, browser: 0, script: 0 };
	for (let i = 0; i < nodes.length; i += fields.length) {
		const kind = types[nodes[i + type]];
		const part = kind === 'code' ? 'code' : kind === 'native' || kind === 'synthetic' ? 'browser' : 'script';
		parts[part] += nodes[i + size];
	}
	return parts;
}
