/*
 * Checks what readers of `Constants` see after settings rows are merged, and that the phone
 * prefixes and map icons keep their expected form. The merge tests write through
 * `mergeGlobalSettings` into the shared `SettingsStore.app` and read back through the getters of
 * `Constants`, so the store has to be put back before each of them. The prefix and icon tests read
 * fixed values and need no set-up.
 */
import { Constants, mergeGlobalSettings } from './constants';
import { SettingsStore } from './settings.store';

describe('global settings merge', () => {
  // Keyed by the same names as the rows and the `Constants` members, so the test of ignored rows
  // can look up its expected value by `member`.
  const builtIn = {
    CASHBACK_SETTINGS: { percentage: 0.02, enabled: false },
    DEFAULT_FEES: {},
    PAYMENT_GATEWAY: 'revolut',
  };
  // The store outlives a single test, so a gateway merged in one would still be there in the next.
  // The cashback object is copied so that a change to the stored one cannot reach `builtIn`.
  beforeEach(() => {
    SettingsStore.app.set({ cashback: { ...builtIn.CASHBACK_SETTINGS } });
    SettingsStore.app.set({ fees: {} });
    SettingsStore.app.set({ gateway: builtIn.PAYMENT_GATEWAY });
  });

  it('lets a present row win over the built-in value', () => {
    mergeGlobalSettings([
      { key: 'PAYMENT_GATEWAY', value: 'stripe' },
      { key: 'CASHBACK_SETTINGS', value: { percentage: 0.05, enabled: true } },
      { key: 'DEFAULT_FEES', value: { ticket: 1.5 } },
    ]);
    expect(Constants.PAYMENT_GATEWAY).toBe('stripe');
    expect(Constants.CASHBACK_SETTINGS).toEqual({ percentage: 0.05, enabled: true });
    expect(Constants.DEFAULT_FEES).toEqual({ ticket: 1.5 });
  });

  it('keeps the built-in value of a member without a row', () => {
    mergeGlobalSettings([{ key: 'CASHBACK_SETTINGS', value: { percentage: 0.1, enabled: true } }]);
    expect(Constants.PAYMENT_GATEWAY).toBe('revolut');
    expect(Constants.DEFAULT_FEES).toEqual({});
    expect(Constants.CASHBACK_SETTINGS.percentage).toBe(0.1);
  });

  it('takes the first of two rows with the same key', () => {
    mergeGlobalSettings([
      { key: 'PAYMENT_GATEWAY', value: 'stripe' },
      { key: 'PAYMENT_GATEWAY', value: 'revolut' },
    ]);
    expect(Constants.PAYMENT_GATEWAY).toBe('stripe');
  });

  // Each row has a known key but a value of the wrong shape. The percentage `'2%'` is text and
  // `enabled` is missing, so the stored 0.02 and false must both survive instead of being partly
  // overwritten.
  it.each([
    ['a null gateway', { key: 'PAYMENT_GATEWAY', value: null }, 'PAYMENT_GATEWAY'],
    ['cashback without its fields', { key: 'CASHBACK_SETTINGS', value: { percentage: '2%' } }, 'CASHBACK_SETTINGS'],
    ['fees as a list', { key: 'DEFAULT_FEES', value: [1, 2] }, 'DEFAULT_FEES'],
  ] as const)('ignores %s, which its readers could not use', (_name, row, member) => {
    mergeGlobalSettings([row]);
    expect((Constants as unknown as Record<string, unknown>)[member]).toEqual(builtIn[member]);
  });

  it('survives an answer that is not a list', () => {
    // The cast gets a non-array past the compiler, because the declared row type is not enforced
    // on data at run time.
    mergeGlobalSettings({ rows: [] } as never);
    expect(Constants.PAYMENT_GATEWAY).toBe('revolut');
  });
});

describe('PHONE_PREFIX', () => {
  it('has 250 countries', () => {
    expect(Object.keys(Constants.PHONE_PREFIX)).toHaveLength(250);
  });

  // Prefixes are text and cannot be parsed as numbers: they may hold a dash ("44-1534"), two
  // alternatives ("1-787 and 1-939") or nothing at all ("AQ").
  it.each([
    ['IT', '39'],
    ['PR', '1-787 and 1-939'],
    ['DO', '1-809 and 1-829'],
    ['AQ', ''],
    ['XK', ''],
    ['BB', '1-246'],
    ['JE', '44-1534'],
    ['AX', '358-18'],
    ['US', '1'],
    ['RU', '7'],
    ['ZW', '263'],
  ])('%s → "%s"', (code, prefix) => {
    expect(Constants.PHONE_PREFIX[code]).toBe(prefix);
  });

  it('carries the area-code and alternative forms in the counts given', () => {
    const values = Object.values(Constants.PHONE_PREFIX);
    // The anchors keep the groups apart: "1-246" counts here, plain "1" does not, and "1-787 and
    // 1-939" is counted by the " and " check below.
    expect(values.filter((v) => /^1-\d+$/.test(v))).toHaveLength(20);
    expect(values.filter((v) => v.startsWith('44-'))).toHaveLength(3);
    expect(values.filter((v) => v.includes(' and '))).toHaveLength(2);
    expect(values.filter((v) => v === '')).toHaveLength(6);
  });
});

describe('map icons', () => {
  it.each(['cluster_icon_base64', 'marker_icon_base64', 'marker_viewed_icon_base64'] as const)(
    '%s is a 100 x 165 RGBA PNG data address',
    (name) => {
      const text = Constants[name];
      expect(text.startsWith('data:image/png;base64,')).toBe(true);
      // `atob` returns one character per byte, so the character codes are the raw bytes of the
      // image.
      const bytes = Uint8Array.from(atob(text.slice('data:image/png;base64,'.length)), (c) => c.charCodeAt(0));
      const view = new DataView(bytes.buffer);
      // A PNG starts with an 8-byte signature and the 4-byte length of its first chunk, which puts
      // the chunk type at bytes 12 to 15. Width and height follow at 16 and 20 in big-endian
      // order, the default of `getUint32`.
      expect(String.fromCharCode(...bytes.slice(12, 16))).toBe('IHDR');
      expect(view.getUint32(16)).toBe(100);
      expect(view.getUint32(20)).toBe(165);
      expect(bytes[24]).toBe(8); // bit depth
      expect(bytes[25]).toBe(6); // RGBA
    },
  );
});
