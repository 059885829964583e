import { provideZonelessChangeDetection } from '@angular/core';

/** The stack's default: no zone.js. */
export const changeDetection = provideZonelessChangeDetection();
