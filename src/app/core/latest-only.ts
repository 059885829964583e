import { EMPTY, Observable, Subject, catchError, defer, finalize, switchMap, tap } from 'rxjs';

/**
 * A request whose answers are applied only while it is the latest one asked (rxjs `switchMap`):
 * a call made while an earlier one is pending drops the earlier answer. Each call's promise
 * settles once its answer is applied, its failure reported, or it is dropped.
 */
export function latestOnly<A extends unknown[], R>(
  work: (...args: A) => Promise<R> | Observable<R>,
  apply: (result: R) => void,
  fail: (error: unknown) => void = () => undefined,
): (...args: A) => Promise<void> {
  const calls = new Subject<{ args: A; done: () => void }>();
  calls
    .pipe(
      switchMap(({ args, done }) =>
        defer(() => work(...args)).pipe(
          tap({ next: apply, error: fail }),
          catchError(() => EMPTY),
          finalize(done),
        ),
      ),
    )
    .subscribe();
  return (...args: A) => new Promise<void>((done) => calls.next({ args, done }));
}
