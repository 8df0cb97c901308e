// Who the app is: the display name and the version it reports to the version check.

export const APP_NAME = 'Nidora';
export const APP_VERSION = '2.1.13';
export const APP_VERSION_CODE = 103;
/** The web build ships app and resources as one, so the resource package carries the app version. */
export const RESOURCE_VERSION = APP_VERSION;
