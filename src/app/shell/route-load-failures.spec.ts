import { TestBed } from '@angular/core/testing';
import { Event as RouterEvent, NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { Notifier } from '../core/notifier';
import { RETRY_ROLE, RouteLoadFailures, isChunkLoadFailure } from './route-load-failures';

class EmptyLoader implements TranslateLoader {
  getTranslation() {
    return of({});
  }
}

describe('isChunkLoadFailure', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/chunk-A.js'), true],
    ['a named chunk error', Object.assign(new Error('failed'), { name: 'ChunkLoadError' }), true],
    ['another error of a screen', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, expected) => {
    expect(isChunkLoadFailure(error)).toBe(expected);
  });
});

describe('RouteLoadFailures', () => {
  function setUp(role: string, state?: Record<string, unknown>) {
    const toast = { dismiss: vi.fn(async () => true), onDidDismiss: vi.fn(async () => ({ role })) };
    const notifier = { toast: vi.fn(async () => toast) };
    const navCtrl = { navigateForward: vi.fn(async () => true) };
    const events = new Subject<RouterEvent>();
    const router = { events, currentNavigation: () => (state ? { extras: { state } } : null) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EmptyLoader } }),
        { provide: Notifier, useValue: notifier },
        { provide: NavController, useValue: navCtrl },
        { provide: Router, useValue: router },
      ],
    });
    return { failures: TestBed.inject(RouteLoadFailures), notifier, navCtrl, toast, events };
  }
  const failed = (error: unknown) => new NavigationError(1, '/event-details/e1', error);
  const chunkError = new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js');

  it('says so with a retry button that runs the navigation again, with its state', async () => {
    const { failures, notifier, navCtrl } = setUp(RETRY_ROLE, { currentSlide: 2 });
    failures.handle(failed(chunkError));
    await vi.waitFor(() => expect(navCtrl.navigateForward).toHaveBeenCalledWith('/event-details/e1', { state: { currentSlide: 2 } }));
    expect(notifier.toast).toHaveBeenCalledWith('Offline.screen', expect.objectContaining({
      duration: 0,
      buttons: expect.arrayContaining([expect.objectContaining({ role: RETRY_ROLE, text: 'Offline.retry' })]),
    }));
  });

  it('closed without retrying, goes nowhere', async () => {
    const { failures, notifier, navCtrl } = setUp('cancel');
    failures.handle(failed(chunkError));
    await vi.waitFor(() => expect(notifier.toast).toHaveBeenCalled());
    await Promise.resolve();
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('leaves other navigation errors alone', () => {
    const { failures, notifier } = setUp(RETRY_ROLE);
    failures.handle(failed(new Error('a resolver failed')));
    expect(notifier.toast).not.toHaveBeenCalled();
  });

  it('takes the offer away once another screen has opened', async () => {
    const { failures, notifier, toast, events } = setUp('cancel');
    toast.onDidDismiss.mockReturnValue(new Promise(() => undefined));
    failures.handle(failed(chunkError));
    await vi.waitFor(() => expect(notifier.toast).toHaveBeenCalled());
    await Promise.resolve();
    events.next(new NavigationEnd(2, '/home', '/home'));
    expect(toast.dismiss).toHaveBeenCalled();
  });
});
