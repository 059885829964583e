import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { Subject } from 'rxjs';
import { KeyboardService } from './keyboard';

/** Smallest drop of the visual viewport that counts as a keyboard. */
const KEYBOARD_MIN_HEIGHT = 150;

@Injectable()
export class BrowserKeyboard extends KeyboardService {
  private readonly zone = inject(NgZone);
  private readonly shown = new Subject<void>();
  private readonly hidden = new Subject<void>();
  readonly onShow = this.shown.asObservable();
  readonly onHide = this.hidden.asObservable();
  private open = false;

  constructor() {
    super();
    if (Capacitor.isNativePlatform()) {
      Keyboard.addListener('keyboardDidShow', () => this.zone.run(() => this.shown.next()));
      Keyboard.addListener('keyboardDidHide', () => this.zone.run(() => this.hidden.next()));
    } else if (typeof window !== 'undefined' && window.visualViewport) {
      const viewport = window.visualViewport;
      viewport.addEventListener('resize', () => {
        const open = window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT;
        if (open === this.open) return;
        this.open = open;
        this.zone.run(() => (open ? this.shown : this.hidden).next());
      });
    }
  }

  setResizeMode(mode: 'native' | 'body' | 'ionic' | 'none'): void {
    if (!Capacitor.isNativePlatform()) return;
    const modes = { native: KeyboardResize.Native, body: KeyboardResize.Body, ionic: KeyboardResize.Ionic, none: KeyboardResize.None };
    Keyboard.setResizeMode({ mode: modes[mode] }).catch(() => undefined);
  }
}
