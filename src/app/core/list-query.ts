import { HttpParameterCodec, HttpParams } from '@angular/common/http';

/** A query value: objects travel as JSON, `undefined` leaves the key out. */
export type QueryValue = string | number | boolean | object | null | undefined;
export type QueryEntries = Record<string, QueryValue>;

/** Encodes every reserved character, so JSON filters and field lists travel intact. */
export class StrictCodec implements HttpParameterCodec {
  encodeKey = (key: string) => encodeURIComponent(key);
  encodeValue = (value: string) => encodeURIComponent(value);
  decodeKey = (key: string) => decodeURIComponent(key);
  decodeValue = (value: string) => decodeURIComponent(value);
}

const textOf = (value: Exclude<QueryValue, undefined>): string =>
  value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);

/** The entries that travel, in the order given. */
function present(entries: QueryEntries): Array<[string, string]> {
  return Object.entries(entries)
    .filter((entry): entry is [string, Exclude<QueryValue, undefined>] => entry[1] !== undefined)
    .map(([key, value]) => [key, textOf(value)]);
}

/** The parameters of a list request, every value strictly encoded. */
export function queryParams(entries: QueryEntries): HttpParams {
  let params = new HttpParams({ encoder: new StrictCodec() });
  for (const [key, value] of present(entries)) params = params.set(key, value);
  return params;
}

/**
 * Only what would end or change a query value is encoded (`%`, `&`, `#`, `+`, `=`, control
 * characters), so field lists and orders stay readable ("id,title", "<from") in the address.
 */
export function readableValue(value: string): string {
  return value.replace(/[%&#+=\u0000-\u001f\u007f]/g, (c) => encodeURIComponent(c));
}

/**
 * The query text ("a=1&b=2", no leading "?") of a list request. `json` keys (filters, relation
 * lists) are fully encoded, the others readably.
 */
export function listQuery(entries: QueryEntries, json: readonly string[] = ['filter', 'includes']): string {
  return present(entries)
    .map(([key, value]) => `${key}=${json.includes(key) ? encodeURIComponent(value) : readableValue(value)}`)
    .join('&');
}
