import { Injectable, inject } from '@angular/core';
import { NEVER, Observable } from 'rxjs';
import { BranchDeepLinks, DeepLinkData, DynamicLinks } from './deep-links';
import { APP_CONFIG } from '../../core/config';

/**
 * In a browser a deep link is the page address itself: a page opened under the deep-link
 * prefix carries a clicked link. It is taken once, when the app loads, and the address is set
 * back to the app's start so the router begins at its first screen.
 */
@Injectable()
export class BrowserBranchDeepLinks extends BranchDeepLinks {
  private pending: DeepLinkData | null = null;

  constructor() {
    super();
    if (typeof location === 'undefined') return;
    const href = location.href;
    const prefix = inject(APP_CONFIG).deepLinkPrefix;
    if (!prefix || !href.startsWith(prefix) || href.length === prefix.length) return;
    const url = new URL(href);
    this.pending = { '+clicked_branch_link': true, '~referring_link': href };
    url.searchParams.forEach((value, key) => {
      if (!(key in this.pending!)) this.pending![key] = value;
    });
    history.replaceState(null, '', '/');
  }

  initSession(): Promise<DeepLinkData> {
    const data = this.pending ?? { '+clicked_branch_link': false };
    this.pending = null;
    return Promise.resolve(data);
  }
}

/** A browser receives no dynamic links. */
@Injectable()
export class BrowserDynamicLinks extends DynamicLinks {
  onDynamicLink(): Observable<unknown> {
    return NEVER;
  }
}
