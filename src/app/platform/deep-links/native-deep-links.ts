import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { APP_CONFIG } from '../../core/config';
import { BranchDeepLinks, DeepLinkData, deepLinkData } from './deep-links';

/**
 * How long a session without a link waits for one: iOS may hand over the link that brought the
 * app back just after the resume that starts the session.
 */
export const LINK_GRACE_MS = 800;

/**
 * Deep links on a phone: the system's verified links of the link domain (Android App Links, iOS
 * universal links) and the app's URL scheme, handed over by the App plugin. The link that started
 * the app, and then each one that brings it back, is given to the next session once (or to the
 * session still waiting for it).
 */
@Injectable()
export class NativeBranchDeepLinks extends BranchDeepLinks {
  private readonly prefix = inject(APP_CONFIG).deepLinkPrefix;
  private pending: DeepLinkData | null = null;
  private readonly launched: Promise<void>;
  /** Ends the grace of the session waiting for a link. */
  private arrived?: () => void;

  constructor() {
    super();
    void App.addListener('appUrlOpen', ({ url }) => this.take(url));
    this.launched = App.getLaunchUrl().then(
      (launch) => {
        if (launch?.url && !this.pending) this.take(launch.url);
      },
      () => undefined,
    );
  }

  async initSession(): Promise<DeepLinkData> {
    await this.launched;
    if (!this.pending) {
      await new Promise<void>((resolve) => {
        this.arrived = resolve;
        setTimeout(resolve, LINK_GRACE_MS);
      });
      this.arrived = undefined;
    }
    const data = this.pending ?? { '+clicked_branch_link': false };
    this.pending = null;
    return data;
  }

  private take(url: string): void {
    const data = deepLinkData(url, this.prefix);
    if (!data) return;
    this.pending = data;
    this.arrived?.();
  }
}
