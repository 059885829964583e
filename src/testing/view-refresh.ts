import { ComponentFixture } from '@angular/core/testing';

/**
 * Draws a fixture after the test itself changed the component's state, as a template event would:
 * under zoneless change detection a bare `detectChanges()` refreshes only views marked for check.
 */
export function redraw(fixture: ComponentFixture<unknown>): void {
  fixture.changeDetectorRef.markForCheck();
  fixture.detectChanges();
}
