/*
 * Declares the app's formatting pipes in one NgModule and exports them for the templates of
 * importing modules.
 */
import { ModuleWithProviders, NgModule } from '@angular/core';
import { LocalizedDatePipe } from './pipes/localized-date.pipe';
import { PatternDatePipe } from './pipes/pattern-date.pipe';
import { SafeHtmlPipe } from './pipes/safe-html.pipe';
import { ShortNumberPipe } from './pipes/short-number.pipe';

const PIPES = [LocalizedDatePipe, PatternDatePipe, ShortNumberPipe, SafeHtmlPipe];

/** The app's formatting pipes. */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
})
export class PipesModule {
  /**
   * Adds no providers, so it gives the same as importing the module directly.
   */
  static forRoot(): ModuleWithProviders<PipesModule> {
    return { ngModule: PipesModule, providers: [] };
  }
}
