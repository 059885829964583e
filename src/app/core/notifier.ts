import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { apiErrorOf } from './api-error';
import { I18nErrorsService } from './i18n-errors.service';

/**
 * The "close" icon of the icon set, registered here by its drawing: importing it from the set's
 * module would bring every icon the app uses into the start-up code with this service.
 */
const CLOSE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z'/></svg>";

/** The toast's controller class, once its code has loaded. */
let toastControllerType: Type<ToastController> | undefined;
let loading: Promise<Type<ToastController>> | undefined;

/** Loads the toast's code (once); a failed load is tried again at the next call. */
export function loadToasts(): Promise<Type<ToastController>> {
  loading ??= import('@ionic/angular/toast-controller').then(
    (m) => (toastControllerType = m.ToastController),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** How long a toast stays, unless told otherwise. */
export const TOAST_MS = 3000;

export interface ToastOptions {
  duration?: number;
  /** A close button (an icon named by the dictionaries' "close" text where the host adds one). */
  close?: boolean;
  position?: 'top' | 'bottom' | 'middle';
  buttons?: Array<{ icon?: string; text?: string; role?: string; htmlAttributes?: Record<string, string> }>;
  /** Extra classes of the toast (e.g. `toast-lines`, showing each line of the message on its own). */
  cssClass?: string;
}

/**
 * The app's one way to show a short message, and a failed request's text. The toast's code loads
 * on first use, or before with `loadToasts` (the start-up calls it once idle, so that it is at hand
 * offline).
 */
@Injectable({ providedIn: 'root' })
export class Notifier {
  private readonly injector = inject(Injector);
  private readonly errors = inject(I18nErrorsService);
  private readonly translate = inject(TranslateService);

  constructor() {
    addIcons({ close: CLOSE_ICON });
  }

  async toast(message: string, options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const { duration = TOAST_MS, close = false, position, buttons, cssClass } = options;
    const toastCtrl = this.injector.get(toastControllerType ?? (await loadToasts()));
    const toast = await toastCtrl.create({
      message,
      duration,
      ...(position ? { position } : {}),
      ...(buttons || close ? { buttons: buttons ?? [this.closeButton()] } : {}),
      ...(cssClass ? { cssClass } : {}),
    });
    await toast.present();
    return toast;
  }

  /** A toast's close icon, named in the current language. */
  closeButton(): { icon: string; role: string; htmlAttributes: Record<string, string> } {
    return { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': this.translate.instant('A11y.close') } };
  }

  /** The text of the failure's error code, or of `fallbackKey` when the dictionaries hold none. */
  errorText(err: unknown, fallbackKey: string): string {
    return this.errors.get(apiErrorOf(err).code, fallbackKey);
  }

  error(err: unknown, fallbackKey: string, options?: ToastOptions): Promise<HTMLIonToastElement> {
    return this.toast(this.errorText(err, fallbackKey), options);
  }
}
