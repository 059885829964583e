import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { ShareOptions, SocialSharing } from './share';

/** True for the refusal the share plugin gives when the user closes the sheet. */
export function isShareCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: string } | null)?.message ?? error ?? ''));
}

/** The phone's own share sheet. */
@Injectable()
export class NativeSocialSharing extends SocialSharing {
  async share({ message, subject }: ShareOptions): Promise<void> {
    try {
      await Share.share({ text: message, title: subject || undefined, dialogTitle: subject || undefined });
    } catch (error) {
      if (isShareCancel(error)) return;
      throw error;
    }
  }
}
