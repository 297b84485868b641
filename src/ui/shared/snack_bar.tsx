// Short messages at the bottom of the screen ("Saved to your gallery"): shown
// one at a time, each for 2.5 s, in the order they were asked for.
import { useEffect, useSyncExternalStore } from "react";
import { FontSizeType, useLocalization } from "../hooks/use_localization";
import "./shared.css";

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

export class SnackBarMessenger {
  static readonly duration = 2500;
  private static _instance: SnackBarMessenger | null = null;

  private queue: SnackBarMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  static get instance(): SnackBarMessenger {
    SnackBarMessenger._instance ??= new SnackBarMessenger();
    return SnackBarMessenger._instance;
  }

  /** Test hook: a fresh messenger with nothing queued. */
  static resetForTests(): SnackBarMessenger {
    SnackBarMessenger._instance = new SnackBarMessenger();
    return SnackBarMessenger._instance;
  }

  /** Queues a message (already translated). */
  show(text: string): void {
    this.queue = [...this.queue, { id: this.nextId++, text }];
    this.changed();
  }

  /** The message on screen, or null. */
  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  /** Takes a message off once its time is up; the next one follows. */
  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Shows the messenger's current message over every route. */
export function SnackBarHost({ messenger = SnackBarMessenger.instance }: { messenger?: SnackBarMessenger }) {
  const { size } = useLocalization();
  const current = useSyncExternalStore(
    (listener) => messenger.subscribe(listener),
    () => messenger.current,
  );
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => messenger.dismiss(current.id), SnackBarMessenger.duration);
    return () => clearTimeout(timer);
  }, [current, messenger]);
  return (
    <div className="snack-bar-host" aria-live="polite">
      {current && (
        <div key={current.id} className="snack-bar" role="status" style={{ fontSize: size(FontSizeType.Text) }}>
          {current.text}
        </div>
      )}
    </div>
  );
}
