/*
 * Tests the phone's storage with an in-memory map behind a mocked Preferences plugin. The tests
 * cover synchronous reads after a load, ordered writes, plugin failures, and changes made before
 * the load. The map is shared, so it is emptied along with the call records before each test.
 */
import { Preferences } from '@capacitor/preferences';
import { PreferencesStore } from './native-storage';
import { NativeDeviceStorage } from './storage.factory';

// Vitest moves this call above the imports, so the map is created inside the factory and exported
// for the tests to reach.
vi.mock('@capacitor/preferences', () => {
  const saved = new Map<string, string>();
  return {
    saved,
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void saved.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void saved.delete(key)),
    },
  };
});

/**
 * The cast is needed because the plugin's real typings have no such export.
 */
const saved = async () => ((await import('@capacitor/preferences')) as unknown as { saved: Map<string, string> }).saved;

describe('the phone device storage', () => {
  beforeEach(async () => {
    (await saved()).clear();
    vi.clearAllMocks();
  });

  it('reads every stored value at load, then answers synchronously', async () => {
    (await saved()).set('token', 'abc').set('intro', 'seen');
    const store = new PreferencesStore();
    // The value is already saved, but get answers from memory, which is empty until the load.
    expect(store.get('token')).toBeNull();
    await store.load();
    expect(store.get('token')).toBe('abc');
    expect(store.get('intro')).toBe('seen');
    expect(store.get('other')).toBeNull();
  });

  it('writes every change through, in the order made', async () => {
    const store = new PreferencesStore();
    await store.load();
    store.set('token', 'one');
    store.set('token', 'two');
    store.remove('token');
    store.set('token', 'three');
    expect(store.get('token')).toBe('three');
    // The writes run behind the synchronous calls, so the saved values are checked only after they
    // finish.
    await store.flushed();
    expect((await saved()).get('token')).toBe('three');
    expect(vi.mocked(Preferences.set).mock.calls.map(([c]) => c.value)).toEqual(['one', 'two', 'three']);
    const [, second, third] = vi.mocked(Preferences.set).mock.invocationCallOrder;
    const [removal] = vi.mocked(Preferences.remove).mock.invocationCallOrder;
    // Call numbers run across both mocks, which proves that the removal fell between "two" and
    // "three".
    expect(second < removal && removal < third).toBe(true);
  });

  it('a store that cannot be read starts empty; a failed write keeps the value for the run', async () => {
    // Each rejection applies to one call: the load finds no keys and the write of "a" fails, while
    // "b" must still be saved.
    vi.mocked(Preferences.keys).mockRejectedValueOnce(new Error('locked'));
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error('full'));
    const store = new PreferencesStore();
    await expect(store.load()).resolves.toBeUndefined();
    store.set('a', '1');
    store.set('b', '2');
    await store.flushed();
    expect(store.get('a')).toBe('1');
    expect((await saved()).get('b')).toBe('2');
  });

  it('keeps what is written before the load and writes it after', async () => {
    (await saved()).set('token', 'old').set('gone', 'x');
    const storage = new NativeDeviceStorage();
    storage.set('token', 'new');
    storage.remove('gone');
    expect(storage.get('token')).toBe('new');
    expect(storage.get('gone')).toBeNull();
    await storage.load();
    expect(storage.get('token')).toBe('new');
    expect(storage.get('gone')).toBeNull();
    // Polls until the early changes have reached the plugin, rather than relying on them being
    // saved when load resolves.
    await vi.waitFor(async () => expect([...(await saved()).entries()]).toEqual([['token', 'new']]));
  });
});
