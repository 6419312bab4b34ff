// English texts of the permission dialogs and the permissions page.
const perPermission = {
	Camera: 'the camera',
	Microphone: 'the microphone',
	Notifications: 'notifications',
	Geolocation: 'your location'
};
/**
 * Must have the same names as perPermission. The generated texts look a name up here through a
 * type cast, so a name missing here would pass the compiler and read "undefined" in the sentence.
 */
const uses = {
	Camera: 'for video calls and photos',
	Microphone: 'for calls and voice notes',
	Notifications: 'to tell you about new messages and calls',
	Geolocation: 'to share your position in a conversation'
};

/**
 * Fixed texts come first, then five generated ones for each permission. For Camera, the Request
 * key ends in "CameraContent" and its text reads "Ombix needs the camera for video calls and
 * photos." A new permission needs an entry in both tables above and no new line here.
 */
const texts: [string, string][] = [
	['OMKeys.Common.Basic.Settings', 'Settings'],
	['OMKeys.Common.Basic.ButtonOK', 'OK'],
	['OMKeys.Permissions.Info.Title', 'Permissions'],
	[
		'OMKeys.Permissions.Info.Description',
		'Ombix works best with these permissions. You can grant them now or later.'
	],
	['OMKeys.Permissions.Info.LaterBtn', 'Later'],
	['OMKeys.Permissions.Info.GrantPermissionsBtn', 'Grant permission'],
	['OMKeys.Permissions.Info.GrantedTag', 'Granted'],
	['OMKeys.Permissions.Info.DeniedTag', 'Denied'],
	['OMKeys.Permissions.Info.PromptTag', 'Not decided'],
	['OMKeys.Permissions.Info.Camera.GtantedInfo', 'Ombix may use the camera (dialog).'],
	['OMKeys.ProfileSettings.More.Permissions.PermissionNotAvailable', 'Not available'],
	['OMKeys.ProfileSettings.More.Permissions.PermissionNotRequested', 'Not requested'],
	['OMKeys.ProfileSettings.More.Permissions.PermissionDenied', 'Denied'],
	['OMKeys.ProfileSettings.More.Permissions.PermissionGranted', 'Granted'],
	['OMKeys.ProfileSettings.More.Permissions.GiveAccessButton', 'Give access'],
	...Object.entries(perPermission).flatMap(([name, what]): [string, string][] => [
		[`OMKeys.Permissions.Request.${name}Content`, `Ombix needs ${what} ${uses[name as keyof typeof uses]}.`],
		[`OMKeys.Permissions.Denied.${name}Content`, `Access to ${what} is off. Allow it in the settings.`],
		[`OMKeys.Permissions.Info.${name}.Title`, name],
		[
			`OMKeys.Permissions.Info.${name}.PromptInfo`,
			`Ombix asks for ${what} ${uses[name as keyof typeof uses]}.`
		],
		[`OMKeys.Permissions.Info.${name}.GrantedInfo`, `Ombix may use ${what}.`]
	])
];

/**
 * Turns each pair into a record with named fields. This module only exports the list; registering
 * it is left to the importer.
 */
export const permissionTexts = texts.map(([FullElementKey, Body]) => ({ FullElementKey, Body }));
