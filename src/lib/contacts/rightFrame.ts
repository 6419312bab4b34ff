import type { PanelTemplate } from './rightPanel';

/** Which frame the right-hand panel shows, if any. */
export function rightFrame(open: boolean, template: unknown, hasContact: boolean): PanelTemplate | null {
	if (!open || !hasContact) return null;
	return template === 'contactsettings' || template === 'contacttranslationsettings' ? template : null;
}
