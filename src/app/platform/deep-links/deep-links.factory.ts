import { Injectable, Injector, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
import { BranchDeepLinks, DeepLinkData } from './deep-links';

/** The phone's deep links; their code loads when the app starts, so that no link is missed. */
@Injectable()
export class LazyNativeBranchDeepLinks extends BranchDeepLinks {
  private readonly target = lazyInstance(inject(Injector), () =>
    import('./native-deep-links').then((m) => m.NativeBranchDeepLinks),
  );

  constructor() {
    super();
    this.target().catch(() => undefined);
  }

  async initSession(): Promise<DeepLinkData> {
    return (await this.target()).initSession();
  }
}
