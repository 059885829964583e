import { Observable } from 'rxjs';

/** Session data of a deep-link session, Branch style. */
export interface DeepLinkData {
  '+clicked_branch_link'?: boolean;
  '~referring_link'?: string;
  [param: string]: unknown;
}

/** Deep-link sessions: each session reports the link that opened or resumed the app, if any. */
export abstract class BranchDeepLinks {
  abstract initSession(): Promise<DeepLinkData>;
}

/** Dynamic links, Firebase style. */
export abstract class DynamicLinks {
  abstract onDynamicLink(): Observable<unknown>;
}
