import { DestroyRef, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BranchReferringParams } from 'capacitor-branch-deep-links';
import { APP_CONFIG } from '../../core/config';
import { BranchDeepLinks, DeepLinkData, deepLinkData } from './deep-links';

/**
 * How long a session without a link waits for one: iOS may hand over the link that brought the
 * app back just after the resume that starts the session.
 */
export const LINK_GRACE_MS = 800;

/**
 * How long a session waits for Branch's answer (which needs the network) before it reports no
 * link: longer than Branch's own request timeouts and retries, so that an answer reaches the
 * session it belongs to.
 */
export const BRANCH_WAIT_MS = 30_000;

/**
 * Deep links on a phone: the system's verified links of the link domain (Android App Links, iOS
 * universal links) and the app's URL scheme, handed over by the App plugin. With the deployment's
 * Branch key, the links of the link domain are read through Branch's sessions instead (its plugin
 * is loaded only then); the app's own scheme still comes through the App plugin. The link that
 * started the app, and then each one that brings it back, is given to the next session once (or
 * to the session still waiting for it); Branch's failure to start a session fails the session
 * that takes it.
 */
@Injectable()
export class NativeBranchDeepLinks extends BranchDeepLinks {
  private readonly prefix = inject(APP_CONFIG).deepLinkPrefix;
  private readonly branch = inject(APP_CONFIG).branchKey !== '';
  private pending: DeepLinkData | null = null;
  private failure: { error: unknown } | null = null;
  private readonly launched: Promise<void>;
  /** Ends the wait of the session waiting for a link. */
  private arrived?: () => void;

  constructor() {
    super();
    const listeners = [App.addListener('appUrlOpen', ({ url }) => this.take(url))];
    if (this.branch) listeners.push(...this.listenToBranch());
    this.launched = App.getLaunchUrl().then(
      (launch) => {
        if (launch?.url && !this.pending) this.take(launch.url);
      },
      () => undefined,
    );
    // A listener that could not be added has nothing to remove.
    const handles = listeners.map((listener) => listener.catch(() => null));
    inject(DestroyRef).onDestroy(() => {
      for (const handle of handles) handle.then((added) => added?.remove()).catch(() => undefined);
    });
  }

  async initSession(): Promise<DeepLinkData> {
    await this.launched;
    if (!this.pending && !this.failure) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.branch ? BRANCH_WAIT_MS : LINK_GRACE_MS);
        this.arrived = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.arrived = undefined;
    }
    const { pending, failure } = this;
    this.pending = null;
    this.failure = null;
    if (pending) return pending;
    if (failure) throw failure.error;
    return { '+clicked_branch_link': false };
  }

  /** Branch's answers: one for each session it starts (at launch and at each return to the app). */
  private listenToBranch(): Promise<PluginListenerHandle>[] {
    const plugin = import('capacitor-branch-deep-links').then((m) => m.BranchDeepLinks);
    plugin.catch((error: unknown) => this.fail(error));
    return [
      plugin.then((branch) => branch.addListener('init', ({ referringParams }) => this.branchSession(referringParams))),
      plugin.then((branch) => branch.addListener('initError', (error: unknown) => this.fail(error))),
    ];
  }

  private branchSession(params: BranchReferringParams | undefined): void {
    this.failure = null;
    if (params?.['+clicked_branch_link']) this.pending = { ...params };
    this.arrived?.();
  }

  private fail(error: unknown): void {
    this.failure = { error };
    this.arrived?.();
  }

  private take(url: string): void {
    // Branch reads the links of its domain, and the scheme addresses it opens carry its click id.
    if (this.branch && (url.startsWith(this.prefix) || /[?&]link_click_id=/.test(url))) return;
    const data = deepLinkData(url, this.prefix);
    if (!data) return;
    this.pending = data;
    this.arrived?.();
  }
}
