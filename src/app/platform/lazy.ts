import { Injector, runInInjectionContext } from '@angular/core';

/**
 * The instance of an implementation whose code is fetched on first use, made in `injector`'s
 * context. A failed fetch (offline) is forgotten, so the next call tries again.
 */
export function lazyInstance<T>(injector: Injector, load: () => Promise<new () => T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= load().then(
      (Impl) => runInInjectionContext(injector, () => new Impl()),
      (error: unknown) => {
        made = undefined;
        throw error;
      },
    ));
}
