import { Share } from '@capacitor/share';
import { FileShareOptions, FileSharing, telegramAddress, whatsAppAddress } from './file-share';

/**
 * The native share sheet (Capacitor Share). The plug-in attaches only files saved on the
 * device (file:// addresses); `saveFile` writes the file and gives that address, or null when
 * nothing can be saved, in which case the text goes alone.
 */
export class CapacitorFileSharing extends FileSharing {
  constructor(private readonly saveFile: (options: FileShareOptions) => Promise<string | null> = async () => null) {
    super();
  }

  async share(options: FileShareOptions): Promise<void> {
    const path = await this.saveFile(options).catch(() => null);
    try {
      await Share.share({
        title: options.subject || undefined,
        text: options.message,
        files: path ? [path] : undefined,
        dialogTitle: options.subject || undefined,
      });
    } catch (error) {
      // The user closed the sheet.
      if (/cancel/i.test(String((error as { message?: string })?.message ?? ''))) return;
      throw error;
    }
  }

  // The sheet lists WhatsApp and Telegram with the file; without a file their share addresses take the text.
  async shareViaWhatsApp(options: FileShareOptions): Promise<void> {
    if (await this.saveFile(options).catch(() => null)) return this.share(options);
    window.open(whatsAppAddress(options.message), '_system');
  }

  async shareViaTelegram(options: FileShareOptions): Promise<void> {
    if (await this.saveFile(options).catch(() => null)) return this.share(options);
    window.open(telegramAddress(options.message), '_system');
  }
}
