// Push messages over the Firebase messaging plugin. The handler is registered as
// the plugin's listener for received messages: the web layer runs only while
// the app's process does, so it hears the messages that arrive then (all of
// them in the foreground; in the background, data messages on Android and
// silent ones on iOS). A message that arrives while the app is not running
// wakes no JavaScript; the native SDK alone deals with it.
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { recordServiceFailure } from "../log";
import type { BackgroundMessageHandler, PushMessage, PushMessagesService } from "../push_messages";
import { attempt } from "./guard";

/** The message as the handler takes it: its id and the data entries that are texts. */
export function pushMessageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof notification.data === "object" && notification.data !== null) {
    for (const [key, value] of Object.entries(notification.data)) if (typeof value === "string") data[key] = value;
  }
  return { messageId: notification.id ?? null, data };
}

export class FirebasePushMessagesService implements PushMessagesService {
  /** Settles once the listener is registered or the registration has failed (tests wait for it). */
  registered: Promise<void> = Promise.resolve();

  constructor(private readonly messaging: FirebaseMessagingPlugin) {}

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    const listener = (event: { notification: Notification }) => {
      void Promise.resolve()
        .then(() => handler(pushMessageOf(event.notification)))
        .catch((error: unknown) => recordServiceFailure("push", "background handler", error));
    };
    this.registered = attempt("push", "addListener", () => this.messaging.addListener("notificationReceived", listener)).then(
      () => undefined,
    );
  }
}
