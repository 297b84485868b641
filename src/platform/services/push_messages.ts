import { devLog } from "./log";

export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Push messages: a handler for messages that arrive while the app is in the background. */
export interface PushMessagesService {
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

export class LocalPushMessagesService implements PushMessagesService {
  handler: BackgroundMessageHandler | null = null;

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.handler = handler;
    devLog("push", "background handler registered");
  }

  /** Delivers a message as the service would while the app is in the background. */
  async deliver(message: PushMessage): Promise<void> {
    await this.handler?.(message);
  }
}
