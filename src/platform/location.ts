// Location services: permissions, positions, a foreground watch and
// background updates delivered to a named task.
export * from './positions';
export * from './expoLocation';

/** The phone delivers positions to a background task while the app is in the background or the screen is off. */
export const backgroundUpdates = true;
