// The event/state framework shared by every bloc: events in on one channel, a
// handler run per event, the handler's states out on a second channel that
// replays its latest state.
import { asapScheduler, observeOn, ReplaySubject, Subject, type Observable, type Subscription } from "rxjs";
import { reportUncaughtError } from "../../../platform/zone/guarded_zone";

/** The base of every event: which event it is and its payload. */
export class BlocEvent<T, D = unknown> {
  constructor(
    readonly type: T,
    private readonly _data: D | null = null,
  ) {}

  get data(): D | null {
    return this._data;
  }
}

/** The empty base of every state. */
export abstract class BlocState {}

export class BlocClosedError extends Error {
  constructor(what: string) {
    super(`Cannot add ${what} after the bloc was disposed`);
    this.name = "BlocClosedError";
  }
}

/**
 * The base of every bloc. Each event added through `emitEvent` reaches
 * `eventHandler` in a later turn of the event loop, with the latest published
 * state (or `initialState` before any); its run's states are published in
 * order. Runs are neither queued nor serialised: overlapping runs interleave.
 * A run that fails ends alone and its error goes to the top-level handler.
 */
export abstract class BlocEventStateBase<E extends BlocEvent<unknown, unknown>, S extends BlocState> {
  readonly eventController = new Subject<E>();
  readonly stateController = new ReplaySubject<S>(1);
  readonly initialState: S;

  private _lastState: S | null = null;
  private _hasState = false;
  private _closed = false;
  private readonly _stateStream: Observable<S>;
  private readonly _dispatch: Subscription;

  constructor(initialState: S) {
    this.initialState = initialState;
    this._stateStream = this.stateController.pipe(observeOn(asapScheduler));
    this._dispatch = this.eventController.pipe(observeOn(asapScheduler)).subscribe((event) => {
      void this._run(event);
    });
  }

  /** Runs the handler for one event; states go out as they are yielded. */
  abstract eventHandler(event: E, currentState: S): AsyncIterable<S>;

  /** The add operation of the event channel. Fails once the bloc is disposed. */
  get emitEvent(): (event: E) => void {
    return (event: E) => {
      if (this._closed) throw new BlocClosedError("an event");
      this.eventController.next(event);
    };
  }

  /** The states, replaying the latest one to each new listener. */
  get state(): Observable<S> {
    return this._stateStream;
  }

  /** The latest published state, or null before the first. */
  get lastState(): S | null {
    return this._lastState;
  }

  get isDisposed(): boolean {
    return this._closed;
  }

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.eventController.complete();
    this._dispatch.unsubscribe();
    this.stateController.complete();
  }

  private _addState(state: S): void {
    if (this._closed) throw new BlocClosedError("a state");
    this._lastState = state;
    this._hasState = true;
    this.stateController.next(state);
  }

  private async _run(event: E): Promise<void> {
    const current = this._hasState ? (this._lastState as S) : this.initialState;
    let iterator: AsyncIterator<S> | null = null;
    try {
      iterator = this.eventHandler(event, current)[Symbol.asyncIterator]();
      while (true) {
        const step = await iterator.next();
        if (step.done) return;
        this._addState(step.value);
      }
    } catch (error) {
      // End this run only: let the generator run its finally blocks, then report.
      try {
        await iterator?.return?.();
      } catch {
        // the original failure is the one reported
      }
      reportUncaughtError(error);
    }
  }
}
