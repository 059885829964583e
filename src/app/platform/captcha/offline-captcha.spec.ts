import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { OFFLINE_CAPTCHA_RESPONSE, OfflineCaptcha } from './offline-captcha';

describe('OfflineCaptcha', () => {
  let captcha: OfflineCaptcha;
  let host: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'it' }), OfflineCaptcha] });
    captcha = TestBed.inject(OfflineCaptcha);
    host = document.createElement('div');
    document.body.append(host);
  });

  afterEach(() => {
    vi.useRealTimers();
    host.remove();
  });

  it('reports the stand-in response once, after a short check, whatever the number of taps', async () => {
    const resolved = vi.fn();
    await captcha.render(host, '', { resolved, errored: vi.fn() });
    const box = host.querySelector<HTMLButtonElement>('[role="checkbox"]')!;
    expect(box.getAttribute('aria-checked')).toBe('false');

    box.click();
    box.click();
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(resolved).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(resolved.mock.calls).toEqual([[OFFLINE_CAPTCHA_RESPONSE]]);
  });

  it('removes its control and reports nothing once destroyed', async () => {
    const resolved = vi.fn();
    const handle = await captcha.render(host, '', { resolved, errored: vi.fn() });
    host.querySelector<HTMLButtonElement>('button')!.click();
    handle.destroy();
    vi.advanceTimersByTime(1000);
    expect(host.childElementCount).toBe(0);
    expect(resolved).not.toHaveBeenCalled();
  });
});
