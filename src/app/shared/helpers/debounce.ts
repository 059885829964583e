/**
 * Method decorator: a call waits `ms` milliseconds and is dropped when another call of the
 * same method comes first. The pending timer belongs to the method, so every object of the
 * class shares it. The call gives a promise of the method's result; a dropped call's promise
 * never settles.
 */
export function debounce(ms: number) {
  return function <T>(
    _target: object,
    _key: string | symbol,
    descriptor: TypedPropertyDescriptor<T>,
  ): TypedPropertyDescriptor<T> {
    const method = descriptor.value as unknown as (...args: unknown[]) => unknown;
    if (typeof method !== 'function') throw new TypeError('debounce applies to methods only');
    let timer: ReturnType<typeof setTimeout> | undefined;

    const debounced = function (this: unknown, ...args: unknown[]): Promise<unknown> {
      if (timer !== undefined) clearTimeout(timer);
      return new Promise((resolve, reject) => {
        timer = setTimeout(() => {
          timer = undefined;
          try {
            resolve(method.apply(this, args));
          } catch (error) {
            reject(error);
          }
        }, ms);
      });
    };
    return { ...descriptor, value: debounced as unknown as T };
  };
}
