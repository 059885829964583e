/** Opens addresses outside the app, in the device's browser. */
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

/** Web addresses only: other schemes (javascript:, data:, file:) are never opened. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
