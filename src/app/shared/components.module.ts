import { NgModule } from '@angular/core';

/** The shared components that screens place or open as modals. */
@NgModule({
  imports: [],
  exports: [],
})
export class ComponentsModule {}
