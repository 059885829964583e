import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { Captcha, CaptchaCallbacks, CaptchaHandle } from './captcha';

/** The reCAPTCHA widget for a configured site key; its library loads with the first widget. */
@Injectable()
export class RecaptchaCaptcha extends Captcha {
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private loaderInjector?: EnvironmentInjector;

  async render(host: HTMLElement, siteKey: string, callbacks: CaptchaCallbacks): Promise<CaptchaHandle> {
    const { RecaptchaComponent, RecaptchaLoaderService } = await import('ng-recaptcha-2');
    this.loaderInjector ??= createEnvironmentInjector([RecaptchaLoaderService], this.injector);
    const ref = createComponent(RecaptchaComponent, {
      environmentInjector: this.loaderInjector,
      hostElement: host.appendChild(host.ownerDocument.createElement('re-captcha')),
    });
    ref.setInput('siteKey', siteKey);
    ref.setInput('errorMode', 'handled');
    const resolved = ref.instance.resolved.subscribe((response: string | null) => {
      if (response) callbacks.resolved(response);
    });
    const errored = ref.instance.errored.subscribe((error: unknown) => callbacks.errored(error));
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    return {
      destroy: () => {
        resolved.unsubscribe();
        errored.unsubscribe();
        this.appRef.detachView(ref.hostView);
        ref.destroy();
        ref.location.nativeElement.remove();
      },
    };
  }
}
