/** A new list holding the first element of each key, in the original order; keys compare as text. */
export function distinctByField<T>(list: readonly T[], key: (item: T) => unknown): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const text = String(key(item));
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}
