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

/** The app's own URL scheme: "kivo://ed?id=1" stands for the deep-link prefix followed by "ed?id=1". */
export const APP_URL_SCHEME = 'kivo://';

/**
 * The data of a link session for `url`, as a clicked link gives it: the link itself and its
 * query parameters; null for an address that is not one of the deployment's deep links.
 */
export function deepLinkData(url: string, prefix: string): DeepLinkData | null {
  const link = url.startsWith(APP_URL_SCHEME) && prefix ? prefix + url.slice(APP_URL_SCHEME.length) : url;
  if (!prefix || !link.startsWith(prefix) || link.length === prefix.length) return null;
  let query: URLSearchParams;
  try {
    query = new URL(link).searchParams;
  } catch {
    return null;
  }
  const data: DeepLinkData = { '+clicked_branch_link': true, '~referring_link': link };
  query.forEach((value, key) => {
    if (!(key in data)) data[key] = value;
  });
  return data;
}
