import { describe, expect, it } from "vitest";
import { useLocalOutsideServices } from "../../../platform/services";
import { BlocClosedError, BlocEvent, BlocEventStateBase, BlocState } from "./bloc_event_state";

class CountState extends BlocState {
  constructor(readonly label: string) {
    super();
  }
}

type Step = { state: string } | { wait: Promise<void> } | { fail: Error };

class ScriptEvent extends BlocEvent<"run", Step[]> {}

/** A bloc whose handler follows the script carried by each event, recording what it saw. */
class ScriptBloc extends BlocEventStateBase<ScriptEvent, CountState> {
  readonly seen: string[] = [];

  constructor() {
    super(new CountState("initial"));
  }

  async *eventHandler(event: ScriptEvent, currentState: CountState): AsyncGenerator<CountState> {
    this.seen.push(currentState.label);
    for (const step of event.data ?? []) {
      if ("state" in step) yield new CountState(step.state);
      else if ("wait" in step) await step.wait;
      else throw step.fail;
    }
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function collect(bloc: ScriptBloc): string[] {
  const out: string[] = [];
  bloc.state.subscribe((s) => out.push(s.label));
  return out;
}

describe("BlocEventStateBase", () => {
  it("delivers events and states asynchronously, never inside the add call", async () => {
    const bloc = new ScriptBloc();
    const heard = collect(bloc);
    bloc.emitEvent(new ScriptEvent("run", [{ state: "a" }]));
    expect(bloc.seen).toEqual([]);
    expect(heard).toEqual([]);
    await settle();
    expect(bloc.seen).toEqual(["initial"]);
    expect(heard).toEqual(["a"]);
  });

  it("hands the latest state at delivery time, or the initial state before any", async () => {
    const bloc = new ScriptBloc();
    bloc.emitEvent(new ScriptEvent("run", [{ state: "a" }, { state: "b" }]));
    await settle();
    bloc.emitEvent(new ScriptEvent("run", []));
    await settle();
    expect(bloc.seen).toEqual(["initial", "b"]);
  });

  it("starts overlapping runs at once and interleaves their states, each run in order", async () => {
    const bloc = new ScriptBloc();
    const heard = collect(bloc);
    const gate = deferred();
    bloc.emitEvent(new ScriptEvent("run", [{ state: "first-1" }, { wait: gate.promise }, { state: "first-2" }]));
    bloc.emitEvent(new ScriptEvent("run", [{ state: "second-1" }, { state: "second-2" }]));
    await settle();
    // Both runs started from the initial state: the first had not yielded when the second was delivered.
    expect(bloc.seen).toEqual(["initial", "initial"]);
    expect(heard).toEqual(["first-1", "second-1", "second-2"]);
    gate.resolve();
    await settle();
    expect(heard).toEqual(["first-1", "second-1", "second-2", "first-2"]);
    expect(bloc.lastState?.label).toBe("first-2");
  });

  it("updates lastState when a state is added, before listeners hear of it", async () => {
    const bloc = new ScriptBloc();
    expect(bloc.lastState).toBeNull();
    const order = ["a", "b", "c"];
    const lagging: string[] = [];
    bloc.state.subscribe((heard) => {
      const last = bloc.lastState?.label ?? "";
      if (order.indexOf(last) < order.indexOf(heard.label)) lagging.push(heard.label);
    });
    bloc.emitEvent(new ScriptEvent("run", order.map((state) => ({ state }))));
    await settle();
    expect(bloc.lastState?.label).toBe("c");
    expect(lagging).toEqual([]);
  });

  it("leaves everything as it was when a run yields nothing", async () => {
    const bloc = new ScriptBloc();
    const heard = collect(bloc);
    bloc.emitEvent(new ScriptEvent("run", []));
    await settle();
    expect(heard).toEqual([]);
    expect(bloc.lastState).toBeNull();
  });

  it("replays only the latest state to a late listener, then later ones", async () => {
    const bloc = new ScriptBloc();
    bloc.emitEvent(new ScriptEvent("run", [{ state: "1" }, { state: "2" }, { state: "3" }]));
    await settle();
    const late = collect(bloc);
    expect(late).toEqual([]);
    await settle();
    expect(late).toEqual(["3"]);
    bloc.emitEvent(new ScriptEvent("run", [{ state: "4" }]));
    await settle();
    expect(late).toEqual(["3", "4"]);
  });

  it("ends only a failing run: its states stay, the channel stays open, the error is a non-fatal report", async () => {
    const services = useLocalOutsideServices();
    const bloc = new ScriptBloc();
    const heard = collect(bloc);
    const failure = new Error("handler failed");
    bloc.emitEvent(new ScriptEvent("run", [{ state: "before" }, { fail: failure }, { state: "never" }]));
    await settle();
    expect(heard).toEqual(["before"]);
    expect(services.crashReporter.records).toEqual([
      expect.objectContaining({ error: failure, fatal: false, reason: null }),
    ]);
    bloc.emitEvent(new ScriptEvent("run", [{ state: "after" }]));
    await settle();
    expect(heard).toEqual(["before", "after"]);
    expect(bloc.seen).toEqual(["initial", "before"]);
  });

  it("refuses events after dispose and fails a run still going at its next state", async () => {
    const services = useLocalOutsideServices();
    const bloc = new ScriptBloc();
    const gate = deferred();
    bloc.emitEvent(new ScriptEvent("run", [{ state: "a" }, { wait: gate.promise }, { state: "b" }]));
    await settle();
    bloc.dispose();
    expect(() => bloc.emitEvent(new ScriptEvent("run", []))).toThrow(BlocClosedError);
    gate.resolve();
    await settle();
    expect(bloc.lastState?.label).toBe("a");
    expect(services.crashReporter.records.map((r) => r.error)).toEqual([expect.any(BlocClosedError)]);
  });
});
