import { Injectable, inject } from '@angular/core';
import { NEVER, Observable } from 'rxjs';
import { BranchDeepLinks, DeepLinkData, DynamicLinks, deepLinkData } from './deep-links';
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
    this.pending = deepLinkData(location.href, inject(APP_CONFIG).deepLinkPrefix);
    if (this.pending) history.replaceState(null, '', '/');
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
