import { type EnvironmentProviders, type Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { platformFakes } from '../../testing/platform-fakes';

export interface ToastRecord {
  message: string;
  duration: number;
}

/**
 * What an account screen's test provides: the platform fakes, HTTP testing, the translations and a
 * toast controller that records each toast shown, as "toast" in `events` beside the screen's own steps.
 */
export function accountScreenTesting(fallbackLang = 'en') {
  const fakes = platformFakes();
  const events: string[] = [];
  const toasts: ToastRecord[] = [];
  const providers: Array<Provider | EnvironmentProviders> = [
    ...fakes.providers,
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService({ fallbackLang }),
    {
      provide: ToastController,
      useValue: {
        create: vi.fn(async (o: ToastRecord) => ({
          present: async () => {
            toasts.push(o);
            events.push('toast');
          },
        })),
      },
    },
  ];
  return { fakes, events, toasts, providers };
}

/** A navigation that records going back a step of the history ("back") and back to the root ("to root") in `events`. */
export function recordingBackNavigation(events: string[], canGoBack = true) {
  const nav = {
    back: vi.fn(() => void events.push('back')),
    navigateBack: vi.fn(async () => {
      events.push('to root');
      return true;
    }),
  };
  const providers: Provider[] = [
    { provide: NavController, useValue: nav },
    { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
  ];
  return { nav, providers };
}
