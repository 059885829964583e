import { Injectable, NgZone, inject } from '@angular/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import { DeviceStorage } from '../../core/storage';
import { PushDisplayType, PushService } from './push';

/** Where the topic a tag stands for is remembered, so that the next value unsubscribes it. */
export const TOPIC_KEY_PREFIX = 'pushTopic.';

/** The push topic of a tag: its key and value, in the characters a topic name may hold. */
export function tagTopic(key: string, value: string): string {
  const safe = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `${safe(key)}_${safe(value)}`;
}

/**
 * Push notifications through Firebase Cloud Messaging. The project (ids, sender) comes with the
 * deployment's project files; the start sequence asks for the notification permission and
 * registers the device. A tag is a topic: the device subscribes to "<key>_<value>" (the back end
 * sends a user's pushes to "user_id_<id>") and leaves the topic of the tag's previous value.
 */
@Injectable()
export class NativePushService extends PushService {
  private readonly zone = inject(NgZone);
  private readonly storage = inject(DeviceStorage);
  /** The start and every tag change, one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  startInit(_appId: string, _senderId: string): void {
    // The project's ids are read by the native SDK from the deployment's project files.
  }

  inFocusDisplaying(_type: PushDisplayType): void {
    // Notifications that arrive in the foreground are shown as ordinary ones: set in the app's
    // native configuration (capacitor.config.ts), as the SDK reads it at launch.
  }

  handleNotificationReceived(): Observable<unknown> {
    return this.events('notificationReceived');
  }

  handleNotificationOpened(): Observable<unknown> {
    return this.events('notificationActionPerformed');
  }

  endInit(): void {
    this.enqueue(async () => {
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (receive === 'granted') await FirebaseMessaging.getToken();
    });
  }

  sendTag(key: string, value: string): void {
    this.enqueue(async () => {
      const topic = tagTopic(key, value);
      const previous = this.storage.get(TOPIC_KEY_PREFIX + key);
      if (previous && previous !== topic) await FirebaseMessaging.unsubscribeFromTopic({ topic: previous }).catch(() => undefined);
      await FirebaseMessaging.subscribeToTopic({ topic });
      this.storage.set(TOPIC_KEY_PREFIX + key, topic);
    });
  }

  /** Settles when the start and the tags asked for so far have been handled. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private enqueue(step: () => Promise<void>): void {
    // A refused permission or an unreachable service leaves the device without pushes; the next steps still run.
    this.queue = this.queue.then(step).catch(() => undefined);
  }

  private events(name: 'notificationReceived' | 'notificationActionPerformed'): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let ended = false;
      FirebaseMessaging.addListener(name as 'notificationReceived', (event) => this.zone.run(() => subscriber.next(event))).then(
        (added) => (ended ? void added.remove() : (handle = added)),
        (error) => subscriber.error(error),
      );
      return () => {
        ended = true;
        void handle?.remove();
      };
    });
  }
}
