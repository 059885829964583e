import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Captcha, CaptchaCallbacks, CaptchaHandle } from './captcha';

/** The response of the offline captcha; the local back end accepts it only with its development hooks on. */
export const OFFLINE_CAPTCHA_RESPONSE = 'offline-captcha-passed';

/** How long the offline check "thinks" before it reports success. */
const CHECK_MS = 400;

/**
 * A stand-in for the captcha service that runs offline: a checkbox-like control that, once
 * ticked, reports the stand-in response.
 */
@Injectable()
export class OfflineCaptcha extends Captcha {
  private readonly translate = inject(TranslateService);

  async render(host: HTMLElement, _siteKey: string, callbacks: CaptchaCallbacks): Promise<CaptchaHandle> {
    const doc = host.ownerDocument;
    const box = doc.createElement('button');
    box.type = 'button';
    box.className = 'offline-captcha';
    box.setAttribute('role', 'checkbox');
    box.setAttribute('aria-checked', 'false');
    Object.assign(box.style, {
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      padding: '14px 18px',
      border: '1px solid #8a8a8a',
      borderRadius: '4px',
      background: '#f9f9f9',
      color: '#222',
      font: 'inherit',
      cursor: 'pointer',
    });
    const tick = doc.createElement('span');
    tick.setAttribute('aria-hidden', 'true');
    Object.assign(tick.style, {
      width: '24px',
      height: '24px',
      border: '2px solid #555',
      borderRadius: '2px',
      background: '#fff',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#1b7d36',
      fontWeight: '700',
    });
    const label = doc.createElement('span');
    label.textContent = this.translate.instant('Captcha.not_a_robot');
    box.append(tick, label);

    let timer: ReturnType<typeof setTimeout> | undefined;
    box.addEventListener('click', () => {
      if (box.getAttribute('aria-checked') === 'true') return;
      box.setAttribute('aria-checked', 'true');
      box.disabled = true;
      tick.textContent = '✓';
      timer = setTimeout(() => callbacks.resolved(OFFLINE_CAPTCHA_RESPONSE), CHECK_MS);
    });
    host.append(box);
    return {
      destroy: () => {
        clearTimeout(timer);
        box.remove();
      },
    };
  }
}
