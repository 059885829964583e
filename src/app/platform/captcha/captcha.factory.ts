import { Injectable, Injector, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
import { Captcha, CaptchaCallbacks, CaptchaHandle } from './captcha';

/** The offline check, whose code loads with the first widget. */
@Injectable()
export class LazyOfflineCaptcha extends Captcha {
  private readonly target = lazyInstance(inject(Injector), () => import('./offline-captcha').then((m) => m.OfflineCaptcha));

  async render(host: HTMLElement, siteKey: string, callbacks: CaptchaCallbacks): Promise<CaptchaHandle> {
    return (await this.target()).render(host, siteKey, callbacks);
  }
}

/** The captcha service's widget, whose code loads with the first widget. */
@Injectable()
export class LazyRecaptchaCaptcha extends Captcha {
  private readonly target = lazyInstance(inject(Injector), () => import('./recaptcha-captcha').then((m) => m.RecaptchaCaptcha));

  async render(host: HTMLElement, siteKey: string, callbacks: CaptchaCallbacks): Promise<CaptchaHandle> {
    return (await this.target()).render(host, siteKey, callbacks);
  }
}
