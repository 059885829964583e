import { Injectable } from '@angular/core';
import { ShareOptions, SocialSharing, mailDraftUrl } from './share';

/**
 * The browser's share sheet (Web Share) where the browser has one; elsewhere, or when it refuses
 * the text, a mail draft with the subject and the text.
 */
@Injectable()
export class BrowserSocialSharing extends SocialSharing {
  async share({ message, subject = '' }: ShareOptions): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message, title: subject || undefined });
        return;
      } catch (error) {
        // The user closed the sheet: nothing else to open.
        if ((error as { name?: string })?.name === 'AbortError') return;
      }
    }
    openAddress(mailDraftUrl(subject, message));
  }
}

/** Hands an address to the system (mail client) without leaving the app's page. */
function openAddress(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
