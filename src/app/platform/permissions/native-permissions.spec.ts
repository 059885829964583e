/*
 * Exercises the permission class against a mocked location plugin, so each test decides what the
 * system answers and which platform is reported. The cases cover how plugin states become a yes or
 * no, which alias is requested, how failures travel to the caller, and the iOS path that bypasses
 * the plugin.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { NativeAndroidPermissions } from './native-permissions';
import { ANDROID_PERMISSIONS } from './permissions';

// The phone app's shell, without the rest of Capacitor's core.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: vi.fn(() => 'android'), isNativePlatform: () => true },
  registerPlugin: () => ({}),
  WebPlugin: class {},
}));
// Vitest hoists vi.mock above the imports, so the class under test receives these functions too.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
}));

const COARSE = ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION;
/**
 * Fine location takes the coarse state unless given: status('denied') refuses both. The cast lets
 * this partial object stand in for the plugin's full status type.
 */
const status = (coarseLocation: string, location = coarseLocation) => ({ coarseLocation, location }) as never;

describe('NativeAndroidPermissions', () => {
  let permissions: NativeAndroidPermissions;

  beforeEach(() => {
    // The iOS test changes the platform, so it is set back here; the resets drop call records and
    // queued answers that would upset the "not called" checks.
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    vi.mocked(Geolocation.checkPermissions).mockReset();
    vi.mocked(Geolocation.requestPermissions).mockReset();
    permissions = new NativeAndroidPermissions();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('checks coarse location through the location plugin: %s gives %s', async (state, held) => {
    // Fine location stays denied in each row, so the granted row passes only if the coarse entry
    // is read.
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status(state, 'denied'));
    await expect(permissions.checkPermission(COARSE)).resolves.toEqual({ hasPermission: held });
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  it('requests only the permission asked for; a refusal is an answer', async () => {
    vi.mocked(Geolocation.requestPermissions).mockResolvedValueOnce(status('denied'));
    await expect(permissions.requestPermission(COARSE)).resolves.toEqual({ hasPermission: false });
    expect(Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['coarseLocation'] });

    // The two states differ on purpose: reading the coarse entry would give false here, so true
    // proves that the fine permission maps to 'location'.
    vi.mocked(Geolocation.requestPermissions).mockResolvedValueOnce(status('denied', 'granted'));
    await expect(permissions.requestPermission(ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION)).resolves.toEqual({ hasPermission: true });
    expect(Geolocation.requestPermissions).toHaveBeenLastCalledWith({ permissions: ['location'] });
  });

  it('passes on the plugin failing (the start-up then asks once more)', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(new Error('Location services are not enabled'));
    await expect(permissions.checkPermission(COARSE)).rejects.toThrow('Location services');
  });

  it('rejects a permission it does not handle, without asking the system', async () => {
    // The alias lookup throws before the plugin is reached, and the async method turns that into a
    // rejection naming the permission.
    await expect(permissions.requestPermission('android.permission.READ_SMS')).rejects.toThrow('READ_SMS');
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  it('counts every permission as held on iOS, which has no Android permissions', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios');
    await expect(permissions.checkPermission(COARSE)).resolves.toEqual({ hasPermission: true });
    await expect(permissions.requestPermission(COARSE)).resolves.toEqual({ hasPermission: true });
    expect(Geolocation.checkPermissions).not.toHaveBeenCalled();
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
  });
});
