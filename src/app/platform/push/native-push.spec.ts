/*
 * Tests the Firebase push service against a mocked messaging plugin and an in-memory store. The
 * service's commands return at once and do their work on an internal queue, so the tests issue
 * calls, await settled() and then look at the plugin's mocks and the stored topic. Notification
 * events take another path: the mocked addListener keeps the callbacks, and the test fires them by
 * hand.
 */
import { TestBed } from '@angular/core/testing';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { DeviceStorage } from '../../core/storage';
import { MemoryStore } from '../../../testing/platform-fakes';
import { NativePushService, TOPIC_KEY_PREFIX, tagTopic } from './native-push';
import { PushDisplayType } from './push';

// Vitest hoists this call above the imports, so the service under test gets the mocked plugin as
// well.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: vi.fn(),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    subscribeToTopic: vi.fn(async () => undefined),
    unsubscribeFromTopic: vi.fn(async () => undefined),
    addListener: vi.fn(),
  },
}));

const messaging = vi.mocked(FirebaseMessaging);

describe('NativePushService', () => {
  let push: NativePushService;
  let storage: MemoryStore;
  let listeners: Map<string, (event: unknown) => void>;
  let removed: string[];

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations given in the mock factory, such as
    // the token of getToken.
    vi.clearAllMocks();
    listeners = new Map();
    removed = [];
    messaging.requestPermissions.mockResolvedValue({ receive: 'granted' });
    messaging.addListener.mockImplementation((async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      // Removing a listener notes its event name, which lets a test see what was let go.
      return { remove: async () => void removed.push(name) };
    }) as never);
    storage = new MemoryStore();
    TestBed.configureTestingModule({ providers: [NativePushService, { provide: DeviceStorage, useValue: storage }] });
    push = TestBed.inject(NativePushService);
  });

  const start = () => {
    push.startInit('app-id', 'sender-id');
    push.inFocusDisplaying(PushDisplayType.Notification);
    push.endInit();
  };

  it('asks for the notification permission at the end of the start, then registers the device', async () => {
    start();
    await push.settled();
    expect(messaging.requestPermissions).toHaveBeenCalledTimes(1);
    expect(messaging.getToken).toHaveBeenCalledTimes(1);
    // The invocation order is one counter shared by all mocks, so numbers from different mocks can
    // be compared.
    expect(messaging.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(messaging.getToken.mock.invocationCallOrder[0]);
  });

  it('a refused permission registers nothing, and a tag still follows', async () => {
    // Replaces the granted answer of beforeEach for one call only.
    messaging.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    start();
    push.sendTag('user_id', '42');
    await push.settled();
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'user_id_42' });
  });

  it('a tag is the topic "<key>_<value>", subscribed after the start; the previous value is left', async () => {
    // Stands for a value sent in an earlier run: the service reads the previous topic from this
    // key.
    storage.set(TOPIC_KEY_PREFIX + 'user_id', 'user_id_7');
    // The tag is queued ahead of the start here, and the queue runs its steps in call order.
    push.sendTag('user_id', '42');
    start();
    await push.settled();
    expect(messaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'user_id_7' });
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'user_id_42' });
    expect(messaging.unsubscribeFromTopic.mock.invocationCallOrder[0]).toBeLessThan(messaging.subscribeToTopic.mock.invocationCallOrder[0]);
    expect(storage.get(TOPIC_KEY_PREFIX + 'user_id')).toBe('user_id_42');

    // The stored topic now equals the new one, so nothing is unsubscribed and the count stays at
    // 1.
    push.sendTag('user_id', '42');
    await push.settled();
    expect(messaging.unsubscribeFromTopic).toHaveBeenCalledTimes(1);
  });

  // The first step rejects before it stores its topic and the queue swallows the error. The second
  // tag therefore finds no previous topic, subscribes user_id_2 and stores it.
  it('a failed subscription does not stop the tags after it', async () => {
    messaging.subscribeToTopic.mockRejectedValueOnce(new Error('offline'));
    push.sendTag('user_id', '1');
    push.sendTag('user_id', '2');
    await push.settled();
    expect(messaging.subscribeToTopic).toHaveBeenLastCalledWith({ topic: 'user_id_2' });
    expect(storage.get(TOPIC_KEY_PREFIX + 'user_id')).toBe('user_id_2');
  });

  // encodeURIComponent turns the space into %20 and the slash into %2F but leaves quotes,
  // parentheses and asterisks alone; tagTopic escapes those itself, for example ' (code 0x27) as
  // %27.
  it.each([
    ['user_id', '42', 'user_id_42'],
    ['user_id', 'a b/c', 'user_id_a%20b%2Fc'],
    ['user_id', "it's(1)*", 'user_id_it%27s%281%29%2A'],
  ])('writes the topic of %s=%s as %s', (key, value, topic) => {
    expect(tagTopic(key, value)).toBe(topic);
    expect(topic).toMatch(/^[a-zA-Z0-9\-_.~%]+$/);
  });

  it('passes received and opened notifications on, and lets go of the listener on unsubscribe', async () => {
    const received: unknown[] = [];
    const opened: unknown[] = [];
    const a = push.handleNotificationReceived().subscribe((n) => received.push(n));
    const b = push.handleNotificationOpened().subscribe((n) => opened.push(n));
    // The wait also lets the promise of addListener deliver its handle, which unsubscribing needs
    // to remove the listener at once.
    await vi.waitFor(() => expect(listeners.size).toBe(2));
    listeners.get('notificationReceived')!({ notification: { title: 'Stasera' } });
    listeners.get('notificationActionPerformed')!({ actionId: 'tap' });
    expect(received).toEqual([{ notification: { title: 'Stasera' } }]);
    expect(opened).toEqual([{ actionId: 'tap' }]);
    a.unsubscribe();
    b.unsubscribe();
    // Sorted so that the check does not depend on which listener was removed first.
    expect(removed.sort()).toEqual(['notificationActionPerformed', 'notificationReceived']);
  });
});
