// zone.js in the unit tests only, for the tests written with fakeAsync/tick; change detection stays
// zoneless (src/test-providers.ts), as in the app.
import 'zone.js';
import 'zone.js/testing';
import 'zone.js/plugins/vitest-patch';
