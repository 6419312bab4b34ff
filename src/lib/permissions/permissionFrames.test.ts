/*
 * Pins the tone, label and button that the dialog gives each permission state, and the granted
 * text keys of page and dialog.
 */
import { describe, expect, it } from 'vitest';
import { dialogFrame, pageFrame } from './permissionFrames';

const INFO = 'OMKeys.Permissions.Info';

describe('the app permissions dialog frame', () => {
	it.each([
		['prompt', 'warning', 'PromptTag', 'request'],
		['prompt-with-rationale', 'warning', 'PromptTag', 'request'],
		['denied', 'danger', 'DeniedTag', 'settings'],
		['granted', 'success', 'GrantedTag', null],
		// Only a text can be undecided here.
		[true, 'warning', 'PromptTag', null],
		[undefined, 'warning', 'PromptTag', null]
	])('%s: icon %s, tag %s, button %s', (state, tone, tag, action) => {
		// One name is enough here: tone, tag and button follow from the state, while the name only
		// selects the icon and the explanation.
		const look = dialogFrame('microphone', state);
		expect(look.iconTone).toBe(tone);
		expect(look.label?.key).toBe(`${INFO}.${tag}`);
		// The values true and undefined look like a prompt but get no button, since only a string
		// can open a request.
		expect(look.button?.action ?? null).toBe(action);
	});
});

describe('the granted explanation', () => {
	it.each([
		['camera', 'OMKeys.Permissions.Info.Camera.GrantedInfo', 'OMKeys.Permissions.Info.Camera.GtantedInfo'],
		[
			'geolocation',
			'OMKeys.Permissions.Info.Geolocation.GrantedInfo',
			'OMKeys.Permissions.Info.Geolocation.GrantedInfo'
		]
	] as const)('of %s: page and dialog keys', (name, onPage, inDialog) => {
		expect(pageFrame(name, 'granted').explanation).toBe(onPage);
		expect(dialogFrame(name, 'granted').explanation).toBe(inDialog);
	});
});
