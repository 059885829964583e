import { Injectable, Injector, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
import { ShareOptions, SocialSharing } from './share';

/** The phone's share sheet, whose code loads on first use. */
@Injectable()
export class LazyNativeSocialSharing extends SocialSharing {
  private readonly target = lazyInstance(inject(Injector), () => import('./native-share').then((m) => m.NativeSocialSharing));

  async share(options: ShareOptions): Promise<void> {
    return (await this.target()).share(options);
  }
}
