// How a member allows location where the app's own settings page cannot be
// opened. The phone opens the app's page of the system settings, so it needs none.

/** What to do to allow location for the app, when the settings cannot be opened for the member; null on the phone. */
export const LOCATION_HELP: string | null = null;
