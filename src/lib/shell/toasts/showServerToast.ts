// Draws a server notice on the server toaster with the template it names.
import type { Component } from 'svelte';
import { toast } from 'svelte-sonner';
import { SERVER_TOASTER_ID, type ToastRequest, type ToastTemplateProps } from '$lib/realtime/toastNotifier';
import PlainToast from './PlainToast.svelte';
import RichTitleToast from './RichTitleToast.svelte';

/**
 * The Record type asks for a component under every template name a request may carry, so a name
 * added to ToastRequest does not compile until it is mapped here.
 */
const templates: Record<ToastRequest['template'], Component<ToastTemplateProps>> = {
	RichTitle: RichTitleToast,
	Plain: PlainToast
};

export function showServerToast(request: ToastRequest): void {
	toast.custom(templates[request.template], {
		componentProps: request.props,
		duration: request.durationMs,
		position: request.position,
		toasterId: SERVER_TOASTER_ID,
		unstyled: true,
		class: 'server-toast'
	});
}
