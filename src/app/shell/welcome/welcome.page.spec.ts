/*
 * Checks both ways the welcome page leads to home, the button call and the entry hook, against an
 * in-memory store and a navigation stub. The page object is created directly rather than as a
 * fixture, so no template is rendered and the tests call its methods themselves.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MemoryStore } from '../../../testing/platform-fakes';
import { DeviceStorage } from '../../core/storage';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let storage: MemoryStore;
  let navCtrl: { navigateRoot: ReturnType<typeof vi.fn> };
  let page: WelcomePage;

  beforeEach(() => {
    storage = new MemoryStore();
    navCtrl = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStorage, useValue: storage },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    // The page's fields call inject(), which throws outside an injection context, so a bare
    // constructor call would fail here.
    page = TestBed.runInInjectionContext(() => new WelcomePage());
  });

  it('stays on a first run, then " Salta " goes to home animated with no state and stores the flag', async () => {
    page.ionViewWillEnter();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    await page.goNext();
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('home', { animated: true, state: undefined });
    expect(storage.get('notFirstTime')).toBe('true');
  });

  it('" Registrati " asks the home screen for the sign-in', async () => {
    await page.goNext({ login: true });
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('home', { animated: true, state: { login: true } });
  });

  it('leads straight on to home, not animated, once passed', () => {
    // Any non-empty stored value counts as passed, since the page tests the flag for truthiness.
    storage.set('notFirstTime', 'true');
    page.ionViewWillEnter();
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('home', { animated: false, state: undefined });
  });
});
