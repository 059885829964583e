import { ModuleWithProviders, NgModule } from '@angular/core';

/** The app's formatting pipes. */
@NgModule({
  declarations: [],
  exports: [],
})
export class PipesModule {
  static forRoot(): ModuleWithProviders<PipesModule> {
    return { ngModule: PipesModule, providers: [] };
  }
}
