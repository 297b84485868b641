/*
 * Exercises named traces against the local outside services and compares what was reported, in
 * order. Before each test the services are set up and the shared instance is dropped, so no
 * running trace carries over from one test to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { PerformanceUtils } from "./performance.utils";

let services: LocalOutsideServices;
let perf: PerformanceUtils;

beforeEach(() => {
  services = useLocalOutsideServices();
  PerformanceUtils.resetForTests();
  perf = PerformanceUtils.instance;
});

/**
 * Flattens each trace to its name and a list of key=value texts, so attribute order is compared
 * too and a null value shows as nothing after the equals sign.
 */
const reported = () => services.performance.traces.map((t) => [t.name, t.attributes.map(([k, v]) => `${k}=${v}`)]);

describe("PerformanceUtils", () => {
  it("init switches collection on", async () => {
    await perf.init();
    expect(services.performance.collectionEnabled).toBe(true);
  });

  it("reports a trace with its attributes in insertion order when it ends, null values as empty", async () => {
    await perf.startLogMetric("process_style", { traceAttributes: { styleId: "12", isDefaultStyle: null, a: "x" } });
    expect(reported()).toEqual([]);
    await perf.endLogMetric("process_style");
    expect(reported()).toEqual([["process_style", ["styleId=12", "isDefaultStyle=", "a=x"]]]);
    expect(perf.traces.size).toBe(0);
  });

  it("starting a name twice reports the first trace and keeps the second running", async () => {
    await perf.startLogMetric("app_init", { traceAttributes: { n: "1" } });
    await perf.startLogMetric("app_init", { traceAttributes: { n: "2" } });
    expect(reported()).toEqual([["app_init", ["n=1"]]]);
    await perf.endLogMetric("app_init");
    expect(reported()).toEqual([["app_init", ["n=1"]], ["app_init", ["n=2"]]]);
  });

  it("overlapping starts of one name, not awaited, each report the trace they replace", async () => {
    // Each call runs synchronously until its first await and has taken the name by then. So call 2
    // finds trace 1 and stops it, call 3 does the same with trace 2, and trace 3 is left for the
    // end below.
    const starts = [1, 2, 3].map((n) => perf.startLogMetric("process_hang", { traceAttributes: { n: String(n) } }));
    // This end overtakes the third start. It waits for that trace's set-up promise before stopping
    // it, so n=3 is still reported with its attribute.
    const end = perf.endLogMetric("process_hang");
    await Promise.all([...starts, end]);
    expect(reported()).toEqual([["process_hang", ["n=1"]], ["process_hang", ["n=2"]], ["process_hang", ["n=3"]]]);
  });

  it("a removed trace is never reported; ending or removing an unknown name does nothing", async () => {
    await perf.startLogMetric("process_artline");
    perf.removeLogMetric("process_artline");
    // Removing only dropped the map entry and did not stop the trace, so this end finds nothing
    // under the name and returns early.
    await perf.endLogMetric("process_artline");
    perf.removeLogMetric("nothing");
    await perf.endLogMetric("nothing");
    expect(reported()).toEqual([]);
  });

  it("logMetric stops a running trace of the name first, then records the moment", async () => {
    await perf.startLogMetric("save", { traceAttributes: { styleId: "1" } });
    await perf.logMetric("save", new Map([["styleId", "4"], ["hangId", "0"]]));
    expect(reported()).toEqual([
      ["save", ["styleId=1"]],
      ["save", ["styleId=4", "hangId=0"]],
    ]);
    // The trace that logMetric makes is never put into the map, so a later end of save has nothing
    // to stop.
    expect(perf.traces.has("save")).toBe(false);
  });
});
