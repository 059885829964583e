import { provideZonelessChangeDetection } from '@angular/core';

// The app runs without zone.js: so does every TestBed, and a view left stale after a callback fails its test.
export default [provideZonelessChangeDetection()];
