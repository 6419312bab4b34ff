// How the vault list's shown list (filter, search and sort on the device) grows with the vault:
// 20,000 items beside 2,000 in the same run, as time per item. The work is a filter and one sort,
// so the time per item should hardly grow (target: 20k at most 2x 2k per item).
import { shownList, type ShownFilters } from '../src/lib/securebox/shownList';
import type { FileItem } from '../src/lib/securebox/vaultRecords';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SIZES = [2_000, 20_000];
const KINDS = ['Photo', 'Video', 'Voice', 'Document'];
const GROUPS = ['my', 'archive', 'receive'];

function median(values: number[]): number {
	const sorted = [...values].sort((a, b) => a - b);
	return sorted[Math.floor(sorted.length / 2)];
}

function vault(count: number): FileItem[] {
	return Array.from({ length: count }, (_, i) => ({
		QVP_MediaGuid: `item-${i}`,
		Title: `File ${(i * 7919) % count} of the vault`,
		CategoryID: (i % 5) + 1,
		GroupCode: GROUPS[i % GROUPS.length],
		CPM: i % 4 !== 0,
		ExtensionType: KINDS[i % KINDS.length],
		CreateDateTime: `2026/${String((i % 12) + 1).padStart(2, '0')}/${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`
	}));
}

// What a user does in turn: every category and sort, a search, run mode CPM.
const PASSES: ShownFilters[] = [
	{ categoryId: 0, groupCode: 'all', search: '', sort: 'date_asc' },
	{ categoryId: 1, groupCode: 'all', search: '', sort: 'date_desc' },
	{ categoryId: 0, groupCode: 'archive', search: 'video', sort: 'filename' },
	{ categoryId: 0, groupCode: 'all', search: '', sort: 'filename', runMode: 'CPM' }
];

function perItemMicros(items: FileItem[]): number {
	const times: number[] = [];
	for (let run = 0; run < RUNS; run++) {
		const start = performance.now();
		for (const filters of PASSES) shownList(items, filters);
		times.push(performance.now() - start);
	}
	return (median(times) * 1000) / (items.length * PASSES.length);
}

const lists = SIZES.map(vault);
// Warm up the engine on both sizes before measuring either.
for (const items of lists) for (const filters of PASSES) shownList(items, filters);
const [small, large] = lists.map(perItemMicros);
console.log(`shown list, ${SIZES[0]} items: ${small.toFixed(3)} µs per item`);
console.log(`shown list, ${SIZES[1]} items: ${large.toFixed(3)} µs per item`);
console.log(`ratio ${SIZES[1]} / ${SIZES[0]} per item: ${(large / small).toFixed(2)} (target at most 2)`);
