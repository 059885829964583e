/*
 * Checks that `latestOnly` applies just the newest call's answer, outlives a failing call and
 * settles the promise of a dropped one. The tests control the order in which answers arrive by
 * holding back resolvers or a `Subject`.
 */
import { Subject } from 'rxjs';
import { latestOnly } from './latest-only';

describe('latestOnly', () => {
  it('applies only the latest answer and settles every call', async () => {
    const answers = new Map<string, (value: string) => void>();
    const applied: string[] = [];
    const ask = latestOnly(
      (term: string) => new Promise<string>((resolve) => answers.set(term, resolve)),
      (answer) => applied.push(answer),
    );
    // Asking for "mil" unsubscribes from "mi", whose `finalize` settles `first` although its
    // answer is still open.
    const first = ask('mi');
    const second = ask('mil');
    answers.get('mil')!('Milano');
    await second;
    answers.get('mi')!('Mirano');
    await first;
    // Gives a late "Mirano" one more microtask in which it would show up if it were still applied.
    await Promise.resolve();
    expect(applied).toEqual(['Milano']);
  });

  it('reports a failure of the latest call and goes on with the next', async () => {
    const failures: unknown[] = [];
    const applied: number[] = [];
    let fail = true;
    const ask = latestOnly(
      async (n: number) => {
        if (fail) throw new Error('offline');
        return n;
      },
      (n) => applied.push(n),
      (error) => failures.push(error),
    );
    // The promise resolves even though the work throws. The error is swallowed inside the inner
    // stream, which keeps the outer one alive for `ask(2)`.
    await ask(1);
    fail = false;
    await ask(2);
    expect(failures).toEqual([new Error('offline')]);
    expect(applied).toEqual([2]);
  });

  it('takes observables too, dropping a pending one on the next call', async () => {
    const pending = new Subject<string>();
    const applied: string[] = [];
    const ask = latestOnly((s: Subject<string> | string) => (typeof s === 'string' ? Promise.resolve(s) : s), (v) => applied.push(v));
    // A `Subject` that never completes would leave this promise open; the next call is what
    // settles it.
    const dropped = ask(pending);
    await ask('now');
    await dropped;
    pending.next('late');
    expect(applied).toEqual(['now']);
  });
});
