// Server notices: what "TOAST_NOTIFICATION" asks for, checked and completed. Showing them is the
// screens' part; the toast host plugs its presenter in here (`setToastPresenter`).
import { isPlainRecord } from '$lib/core/storage/deepMerge';

export type ToastPosition =
	'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'top-center' | 'bottom-center';

const POSITIONS: readonly ToastPosition[] = [
	'top-left',
	'top-right',
	'bottom-left',
	'bottom-right',
	'top-center',
	'bottom-center'
];

/** Server toasts go to their own toaster, so they never mix with the app's own notices. */
export const SERVER_TOASTER_ID = 'server-toasts';

export interface ToastIcon {
	code: string;
	/** "r,g,b" */
	color: string;
	url: string;
}

/** What the server sends with "TOAST_NOTIFICATION". */
export interface ToastNotification {
	StyleCode?: string;
	Title?: string;
	Body?: string;
	Icon?: { code?: string; color?: string; imageURL?: string };
	Buttons?: unknown[];
	CloseDisplay?: boolean;
	AutoCloseSeconds?: number;
	Position?: string;
}

export interface ToastOptions {
	style?: string;
	closable?: boolean;
	/** Seconds. */
	duration?: number;
	title?: string;
	body?: string;
	position?: string;
	icon?: Partial<ToastIcon>;
	actions?: unknown[];
}

/** The properties both toast templates take. */
export interface ToastTemplateProps {
	icon: ToastIcon;
	title: string;
	body: string;
	closable: boolean;
	actions: unknown[];
	closeToast?: () => void;
}

export interface ToastRequest {
	template: 'RichTitle' | 'Plain';
	props: ToastTemplateProps;
	durationMs: number;
	position: ToastPosition;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> => (isPlainRecord(value) ? value : {});

/** Maps the server's payload onto the options of `open`; fields of the wrong kind count as absent. */
export function toastOptionsFrom(payload: unknown): ToastOptions {
	const data = record(payload);
	const icon = record(data.Icon);
	const options: ToastOptions = {
		icon: { code: text(icon.code), color: text(icon.color), url: text(icon.imageURL) }
	};
	if (typeof data.StyleCode === 'string') options.style = data.StyleCode;
	if (typeof data.Title === 'string') options.title = data.Title;
	if (typeof data.Body === 'string') options.body = data.Body;
	if (Array.isArray(data.Buttons)) options.actions = data.Buttons;
	if (typeof data.CloseDisplay === 'boolean') options.closable = data.CloseDisplay;
	if (typeof data.AutoCloseSeconds === 'number') options.duration = data.AutoCloseSeconds;
	if (typeof data.Position === 'string') options.position = data.Position;
	return options;
}

/** Fills the defaults in and keeps every value within what the toaster can show. */
export function toastRequest(options: ToastOptions = {}): ToastRequest {
	const icon = record(options.icon);
	const seconds = options.duration;
	const position = POSITIONS.find((p) => p === options.position) ?? 'top-right';
	return {
		template: (options.style ?? 'RichTitle') === 'RichTitle' ? 'RichTitle' : 'Plain',
		props: {
			icon: { code: text(icon.code), color: text(icon.color), url: text(icon.url) },
			title: text(options.title),
			body: text(options.body),
			closable: options.closable === true,
			actions: Array.isArray(options.actions) ? options.actions : []
		},
		durationMs:
			typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 3000,
		position
	};
}

export type ToastPresenter = (request: ToastRequest) => void;

// Notices that come before a presenter is plugged in wait for it, in order.
let presenter: ToastPresenter | null = null;
const waiting: ToastRequest[] = [];

export function setToastPresenter(next: ToastPresenter | null): void {
	presenter = next;
	if (next) for (const request of waiting.splice(0)) next(request);
}

export const toastNotifier = {
	/** Shows one server toast. */
	open(options: ToastOptions = {}): void {
		const request = toastRequest(options);
		if (presenter) presenter(request);
		else waiting.push(request);
	}
};
