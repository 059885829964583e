import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../system-browser/system-browser';
import { DEFAULT_FILE_NAME, FileShareOptions, FileSharing, decodeFile, telegramAddress, whatsAppAddress } from './file-share';

const isAbort = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError';

/**
 * Sharing in a browser. The system sheet is the Web Share API with the file where the browser
 * can share files; otherwise the file is downloaded and the text shared (or copied) on its own.
 * WhatsApp and Telegram use the sheet when it takes files (the user picks the app there), else
 * their web share addresses with the text, and the file is downloaded beside.
 */
@Injectable()
export class BrowserFileSharing extends FileSharing {
  private readonly browser = inject(SystemBrowser);

  async share(options: FileShareOptions): Promise<void> {
    if (await this.shareFile(options)) return;
    this.download(options);
    await this.shareText(options);
  }

  shareViaWhatsApp(options: FileShareOptions): Promise<void> {
    return this.toApp(options, whatsAppAddress(options.message));
  }

  shareViaTelegram(options: FileShareOptions): Promise<void> {
    return this.toApp(options, telegramAddress(options.message));
  }

  private async toApp(options: FileShareOptions, address: string): Promise<void> {
    if (await this.shareFile(options)) return;
    this.download(options);
    this.browser.open(address);
  }

  /** True when the sheet took the file (shared or cancelled by the user). */
  private async shareFile(options: FileShareOptions): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      return false;
    }
    const file = this.file(options);
    const data: ShareData = { files: [file], text: options.message, title: options.subject || undefined };
    if (!navigator.canShare(data)) return false;
    try {
      await navigator.share(data);
    } catch (error) {
      if (!isAbort(error)) return false;
    }
    return true;
  }

  private async shareText({ message, subject }: FileShareOptions): Promise<void> {
    if (typeof navigator === 'undefined') return;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message, title: subject || undefined });
        return;
      } catch (error) {
        if (isAbort(error)) return;
      }
    }
    await navigator.clipboard?.writeText(message).catch(() => undefined);
  }

  private file({ file, fileName }: FileShareOptions): File {
    const { type, bytes } = decodeFile(file);
    return new File([bytes as BlobPart], fileName || DEFAULT_FILE_NAME, { type });
  }

  /** Saves the file through a download link. */
  private download(options: FileShareOptions): void {
    const url = URL.createObjectURL(this.file(options));
    const link = document.createElement('a');
    link.href = url;
    link.download = options.fileName || DEFAULT_FILE_NAME;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
