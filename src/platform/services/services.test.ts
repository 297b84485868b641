import { describe, expect, it } from "vitest";
import { LocalPerformanceService } from "./performance";

describe("local performance service", () => {
  it("reports a trace only when it is stopped, with attributes in order", async () => {
    const service = new LocalPerformanceService();
    const kept = service.newTrace("kept");
    const dropped = service.newTrace("dropped");
    await kept.start();
    await dropped.start();
    kept.putAttribute("b", "1");
    kept.putAttribute("a", "2");
    await kept.stop();
    await kept.stop();
    expect(service.traceNames).toEqual(["kept"]);
    expect(service.traces[0]?.attributes).toEqual([["b", "1"], ["a", "2"]]);
  });
});
