/** Upper-case base-36 text of the integer part of `n` ("0" for 0). */
export function toBase36(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
  return BigInt(Math.trunc(n)).toString(36).toUpperCase();
}
