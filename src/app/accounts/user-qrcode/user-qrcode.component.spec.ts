/*
 * Renders the user's QR card through its real module, with a fake session and modal controller,
 * and checks the text handed to the drawing component. `setUp` creates the component and runs the
 * first change detection, which triggers `ngOnInit` and so fixes the payload from the identity
 * given. The canvas is faked around each test.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { fakeCanvas } from '../../../testing/canvas-fake';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { UserQrcodeComponent } from './user-qrcode.component';
import { UserQrcodeComponentModule } from './user-qrcode.module';

function setUp(identity: Partial<User> | null) {
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    imports: [UserQrcodeComponentModule],
    providers: [
      { provide: AuthService, useValue: { identity } },
      { provide: ModalController, useValue: modal },
      provideTranslateService(),
    ],
  });
  // The identity must already be provided at this point, since the payload is built once during
  // the first `detectChanges` and not recomputed later.
  const fixture = TestBed.createComponent(UserQrcodeComponent);
  fixture.componentInstance.cashback = { balance: 350 };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up on each call; the optional chaining yields undefined when no drawing component is
  // rendered.
  const qr = () => fixture.debugElement.query(By.directive(QRCodeComponent))?.componentInstance as QRCodeComponent | undefined;
  return { el, component: fixture.componentInstance, modal, qr };
}

describe('UserQrcodeComponent', () => {
  let restoreCanvas: () => void;
  beforeEach(() => (restoreCanvas = fakeCanvas()));
  afterEach(() => restoreCanvas());

  // Extra fields such as `name` are left out, a numeric id stays a number, and quotes and
  // backslashes are escaped, so a"b\c still parses back unchanged.
  it.each([
    [{ id: '64b7f0c2a1e4d5f6a7b8c901', username: 'demo@kivoapp.it', name: 'Demo' }, '{"id":"64b7f0c2a1e4d5f6a7b8c901","username":"demo@kivoapp.it"}'],
    [{ id: 7, username: 'x' } as unknown as User, '{"id":7,"username":"x"}'],
    [{ id: 'u1', username: 'a"b\\c' }, '{"id":"u1","username":"a\\"b\\\\c"}'],
  ])('draws the plain JSON of %j', (identity, json) => {
    const { component, qr } = setUp(identity);
    expect(component.qrcode).toBe(json);
    // `toEqual` ignores key order, so the order of `id` and `username` is checked separately.
    expect(Object.keys(JSON.parse(component.qrcode))).toEqual(['id', 'username']);
    expect(JSON.parse(component.qrcode)).toEqual({ id: identity.id, username: identity.username });
    expect(qr()).toMatchObject({ qrdata: json, errorCorrectionLevel: 'M', margin: 0, elementType: 'img' });
  });

  it('draws nothing without an identity', () => {
    const { component, qr } = setUp(null);
    expect(component.qrcode).toBe('');
    expect(qr()).toBeUndefined();
  });

  it('the close button closes with null', () => {
    const { el, modal } = setUp({ id: 'u1', username: 'x' });
    el.querySelector<HTMLElement>('ion-fab-button.close')!.click();
    expect(modal.dismiss).toHaveBeenCalledWith(null);
  });
});
