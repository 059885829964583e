import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { SystemBrowser } from '../system-browser/system-browser';
import { isShareCancel } from '../share/native-share';
import { DEFAULT_FILE_NAME, FileShareOptions, FileSharing, telegramAddress, whatsAppAddress } from './file-share';

/** The cache folder the shared files are written to. */
export const SHARED_FILES_FOLDER = 'shared';

/** The apps' own share links, tried before their web addresses. */
export const whatsAppLink = (text: string) => 'whatsapp://send?text=' + encodeURIComponent(text);
export const telegramLink = (text: string) => 'tg://msg?text=' + encodeURIComponent(text);

/** A file name without folders, for the cache. */
function safeName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop()?.replace(/^\.+/, '').trim();
  return base || DEFAULT_FILE_NAME;
}

/**
 * The phone's share sheet with the file itself: the file is written to the app's cache and the
 * sheet gets its address. WhatsApp and Telegram are picked in the sheet, which carries the file;
 * when the file cannot be written, their own links (else their web addresses) take the text.
 */
@Injectable()
export class CapacitorFileSharing extends FileSharing {
  private readonly browser = inject(SystemBrowser);

  async share(options: FileShareOptions): Promise<void> {
    await this.sheet(options, await this.saveFile(options));
  }

  shareViaWhatsApp(options: FileShareOptions): Promise<void> {
    return this.toApp(options, whatsAppLink(options.message), whatsAppAddress(options.message));
  }

  shareViaTelegram(options: FileShareOptions): Promise<void> {
    return this.toApp(options, telegramLink(options.message), telegramAddress(options.message));
  }

  /** The address of the file written to the cache, or null when it cannot be written. */
  async saveFile({ file, fileName }: FileShareOptions): Promise<string | null> {
    try {
      const data = file.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
      const { uri } = await Filesystem.writeFile({
        path: `${SHARED_FILES_FOLDER}/${safeName(fileName)}`,
        data,
        directory: Directory.Cache,
        recursive: true,
      });
      return uri;
    } catch {
      return null;
    }
  }

  private async toApp(options: FileShareOptions, appLink: string, webAddress: string): Promise<void> {
    const path = await this.saveFile(options);
    if (path) return this.sheet(options, path);
    const opened = await AppLauncher.openUrl({ url: appLink }).then(
      ({ completed }) => completed,
      () => false,
    );
    if (!opened) this.browser.open(webAddress);
  }

  private async sheet({ message, subject }: FileShareOptions, path: string | null): Promise<void> {
    try {
      await Share.share({
        title: subject || undefined,
        text: message,
        files: path ? [path] : undefined,
        dialogTitle: subject || undefined,
      });
    } catch (error) {
      if (isShareCancel(error)) return;
      throw error;
    }
  }
}
