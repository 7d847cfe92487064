// The zone a plot without one, or with one the time-zone database does not know, is taken to be in.
export const FALLBACK_ZONE = 'Europe/Warsaw';
