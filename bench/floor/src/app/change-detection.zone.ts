import { provideZoneChangeDetection } from '@angular/core';

/** The same app with zone.js (configuration "zone"), to keep its cost in view. */
export const changeDetection = provideZoneChangeDetection({ eventCoalescing: true });
