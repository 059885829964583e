/*
 * Pins down the options that the notifier hands to Ionic's toast controller, with the real
 * dictionaries in place. The helper builds the service over a recording controller in a chosen
 * language; each case then awaits one toast and compares the recorded options.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import enDictionary from '../../assets/i18n/en.json';
import itDictionary from '../../assets/i18n/it.json';
import { Notifier } from './notifier';

function notifierIn(lang: 'it' | 'en') {
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async (_options: object) => toast) };
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ fallbackLang: 'it' }), { provide: ToastController, useValue: toastCtrl }],
  });
  const translate = TestBed.inject(TranslateService);
  // Both dictionaries are in place before the language is chosen, so that the synchronous
  // instant() inside closeButton() finds its text.
  translate.setTranslation('it', itDictionary);
  translate.setTranslation('en', enDictionary);
  translate.use(lang);
  return { notifier: TestBed.inject(Notifier), toastCtrl };
}

describe('Notifier', () => {
  it.each([
    ['it', 'Chiudi'],
    ['en', 'Close'],
  ] as const)('names the close icon of a toast in %s: "%s"', async (lang, name) => {
    const { notifier, toastCtrl } = notifierIn(lang);
    await notifier.toast('Pagamento non riuscito', { close: true });
    expect(toastCtrl.create).toHaveBeenCalledWith({
      message: 'Pagamento non riuscito',
      duration: 3000,
      buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': name } }],
    });
  });

  it('adds no button unless asked', async () => {
    const { notifier, toastCtrl } = notifierIn('it');
    await notifier.toast('Fatto');
    // The expected object has no buttons key, so a close icon added by default would fail here.
    expect(toastCtrl.create).toHaveBeenCalledWith({ message: 'Fatto', duration: 3000 });
  });
});
