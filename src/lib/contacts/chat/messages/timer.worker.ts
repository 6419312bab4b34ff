// The countdown worker: one span per worker, reported about once a second and at its end.
import { countdownReport, nextReportDelay } from './timerReport';

interface Start {
	expire?: Date | number | string;
	from?: Date | number | string;
	paused?: boolean;
}

let timer: ReturnType<typeof setTimeout> | undefined;
let span: { from: number; expire: number } | undefined;

const time = (value: Date | number | string | undefined) => new Date(value ?? NaN).getTime();

function report() {
	if (!span) return;
	const now = Date.now();
	postMessage(countdownReport(now, span.from, span.expire));
	// One report at or after the due time is all the page needs; it then ends this worker.
	if (now < span.expire) timer = setTimeout(report, nextReportDelay(now, span.expire));
}

onmessage = (event: MessageEvent<Start>) => {
	const data = event.data ?? {};
	clearTimeout(timer);
	if (data.paused === true) return;
	const from = time(data.from);
	const expire = time(data.expire);
	if (Number.isNaN(from) || Number.isNaN(expire)) {
		// Nothing to count: no report, so no end action on a span nobody could read.
		return;
	}
	span = { from, expire };
	report();
};
