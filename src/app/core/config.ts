import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { Environment } from '../../environments/environment.model';

/** Deployment settings of the build. */
export type AppConfig = Readonly<Environment>;
export type Endpoints = AppConfig['endpoints'];

/** The build's deployment settings; the one place that reads the environment file. */
export const BUILD_CONFIG: AppConfig = environment;

/** The deployment settings, injected; tests may provide others. */
export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG', {
  providedIn: 'root',
  factory: () => BUILD_CONFIG,
});
