import { ChangeDetectorRef, Component, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close, sunnySharp } from 'ionicons/icons';
import { Subscription, filter, take } from 'rxjs';
import { Notifier } from '../core/notifier';
import { MenuRefusals } from '../menus/menu-refusals';
import { QrScanner } from '../platform/qr-scanner/qr-scanner';
import { ManualCode, readScannedCode } from '../purchases/qr-payload';

export type CodeKind = 'text' | 'base64';

export const INVALID_CODE_TOAST_MS = 3000;

/** The menu id a code names, or null when it is not a menu code with an id. */
export function menuIdOf(text: string, kind: CodeKind = 'text'): string | null {
  let type: unknown;
  let id: unknown;
  if (kind === 'base64') {
    const value = readScannedCode(text);
    if (!value) return null;
    ({ type, id } = value);
  } else {
    ({ kind: type, id } = ManualCode.read(text));
  }
  if (type !== 'menu') return null;
  // "." and ".." would be read as path steps, not as an id.
  if (typeof id === 'string' && id !== '' && id !== '.' && id !== '..') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/**
 * Reads a venue's menu code with the camera (one code per visit) or typed by hand, and opens
 * that menu. The screen is transparent over the camera preview.
 */
@Component({
  selector: 'app-scanner',
  templateUrl: './scanner.page.html',
  styleUrls: ['./scanner.page.scss'],
  standalone: false,
})
export class ScannerPage implements ViewWillEnter, ViewWillLeave {
  private readonly scanner = inject(QrScanner);
  private readonly navCtrl = inject(NavController);
  private readonly notifier = inject(Notifier);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly refusals = inject(MenuRefusals);

  lightEnabled = false;
  code = '';
  /** The camera picture shows behind the screen; a dark backdrop stands in for it otherwise. */
  previewShown = false;
  /** The running scan. */
  private scanning?: Subscription;
  /** Counts visits, so that a camera answering after the screen was left starts nothing. */
  private visit = 0;
  private shown = false;
  /** The text read in the last visit. */
  private lastScanned?: string;

  constructor() {
    addIcons({ arrowBack, sunnySharp, close });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.changes.markForCheck();
    void this.prepareQrCode();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.visit++;
    this.endScan();
    this.previewShown = false;
    this.changes.markForCheck();
    void this.scanner.hide();
    void this.scanner.destroy();
  }

  /** Starts one scan of this visit when the camera may be used. */
  async prepareQrCode(): Promise<void> {
    const visit = ++this.visit;
    let authorized: boolean;
    try {
      ({ authorized } = await this.scanner.prepare());
    } catch (error) {
      console.log('Error is', error);
      return;
    }
    if (!authorized || !this.shown || visit !== this.visit) return;
    await this.scanner.show();
    if (!this.shown || visit !== this.visit) return;
    this.previewShown = true;
    this.changes.detectChanges();
    this.endScan();
    // The code that ended the last visit is likely still in view on coming back: a refused one is
    // not read again, or it would open the menu screen and come back over and over.
    const ignored = this.lastScanned !== undefined && this.refused(this.lastScanned) ? this.lastScanned : undefined;
    this.scanning = this.scanner
      .scan()
      .pipe(
        filter((text) => text !== ignored),
        take(1),
      )
      .subscribe((text) => {
        this.scanning = undefined;
        this.lastScanned = text;
        this.previewShown = false;
        void this.scanner.hide();
        void this.manageCode(text, 'base64');
        this.changes.detectChanges();
      });
  }

  async toggleLight(): Promise<void> {
    if (this.lightEnabled) {
      this.lightEnabled = false;
      await this.scanner.disableLight().catch(() => false);
    } else {
      this.lightEnabled = true;
      // Where the camera has no torch control only the button's colour changes.
      await this.scanner.enableLight().catch(() => false);
    }
  }

  /** Opens the menu a code names; any other code gets the invalid-code toast. */
  async manageCode(text: string, kind: CodeKind = 'text'): Promise<void> {
    const id = menuIdOf(text, kind);
    if (id === null) {
      await this.invalidCodeToast();
      return;
    }
    await this.navCtrl.navigateForward(['/menus', id]);
  }

  async back(): Promise<void> {
    const popped = await this.navCtrl.pop();
    if (!popped) await this.navCtrl.navigateBack('/', { animated: true, animationDirection: 'back' });
  }

  /** Whether a scanned code was refused: not a menu code, or a menu the menu screen refused. */
  private refused(text: string): boolean {
    const id = menuIdOf(text, 'base64');
    return id === null || this.refusals.has(id);
  }

  private endScan(): void {
    this.scanning?.unsubscribe();
    this.scanning = undefined;
  }

  private async invalidCodeToast(): Promise<void> {
    await this.notifier.toast(this.translate.instant('ScannerPage.invalid_code'), { duration: INVALID_CODE_TOAST_MS, close: true });
  }
}
