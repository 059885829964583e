/** A CSS `url()` for a picture address, quoted so that the address cannot end the value early. */
export function cssUrl(address: string | null | undefined): string | null {
  return address ? `url(${JSON.stringify(address)})` : null;
}
