import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { lazyInstance } from '../lazy';
import { FileShareOptions, FileSharing } from './file-share';

/** The native share sheet inside the app shell, the browser's facilities elsewhere; either code loads on first use. */
@Injectable()
export class PlatformFileSharing extends FileSharing {
  private readonly browser = lazyInstance(inject(Injector), () => import('./browser-file-share').then((m) => m.BrowserFileSharing));
  private readonly native = lazyInstance(inject(Injector), () => import('./capacitor-file-share').then((m) => m.CapacitorFileSharing));

  private target(): Promise<FileSharing> {
    return Capacitor.isNativePlatform() ? this.native() : this.browser();
  }

  async share(options: FileShareOptions): Promise<void> {
    return (await this.target()).share(options);
  }

  async shareViaWhatsApp(options: FileShareOptions): Promise<void> {
    return (await this.target()).shareViaWhatsApp(options);
  }

  async shareViaTelegram(options: FileShareOptions): Promise<void> {
    return (await this.target()).shareViaTelegram(options);
  }
}
