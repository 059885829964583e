/*
 * Tests the push service that loads its native code on demand, with the messaging plugin mocked.
 * Calls pass through two queues, the lazy wrapper's and then the native service's, and the test
 * checks that their order survives both.
 */
import { TestBed } from '@angular/core/testing';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { DeviceStorage } from '../../core/storage';
import { MemoryStore } from '../../../testing/platform-fakes';
import { LazyNativePushService } from './push.factory';
import { PushDisplayType } from './push';

// Permission has to be granted here, since the test waits for getToken, which is not called after
// a refusal.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    getToken: vi.fn(async () => ({ token: 't' })),
    subscribeToTopic: vi.fn(async () => undefined),
    unsubscribeFromTopic: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  },
}));

describe('LazyNativePushService', () => {
  it('loads the push code on the first call and keeps the calls in their order', async () => {
    TestBed.configureTestingModule({ providers: [LazyNativePushService, { provide: DeviceStorage, useClass: MemoryStore }] });
    const push = TestBed.inject(LazyNativePushService);
    // Sent before the start on purpose: its topic must reach the plugin before endInit asks for
    // the permission.
    push.sendTag('user_id', '5');
    push.startInit('app', 'sender');
    push.inFocusDisplaying(PushDisplayType.Notification);
    push.endInit();
    // The lazy service offers no promise to await, so the test polls until the queued work shows
    // up in the mocks.
    await vi.waitFor(() => expect(FirebaseMessaging.getToken).toHaveBeenCalled());
    await vi.waitFor(() => expect(FirebaseMessaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'user_id_5' }));
    // The tag asked for first is subscribed first; the start's permission follows it.
    expect(vi.mocked(FirebaseMessaging.subscribeToTopic).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(FirebaseMessaging.requestPermissions).mock.invocationCallOrder[0],
    );
  });
});
