import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { APP_CONFIG } from '../../core/config';
import { BranchDeepLinks, DeepLinkData, deepLinkData } from './deep-links';

/**
 * Deep links on a phone: the system's verified links of the link domain (Android App Links, iOS
 * universal links) and the app's URL scheme, handed over by the App plugin. The link that started
 * the app, and then each one that brings it back, is given to the next session once.
 */
@Injectable()
export class NativeBranchDeepLinks extends BranchDeepLinks {
  private readonly prefix = inject(APP_CONFIG).deepLinkPrefix;
  private pending: DeepLinkData | null = null;
  private readonly launched: Promise<void>;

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
    const data = this.pending ?? { '+clicked_branch_link': false };
    this.pending = null;
    return data;
  }

  private take(url: string): void {
    const data = deepLinkData(url, this.prefix);
    if (data) this.pending = data;
  }
}
