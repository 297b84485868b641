import { describe, expect, it } from "vitest";
import { createProbe, installProbe, PROBE_GLOBAL, type InkarraProbe } from "./e2e_probe";
import { useLocalOutsideServices } from "./index";

describe("the end-to-end probe", () => {
  it("reads what the local services received, as copies that change nothing in them", async () => {
    const services = useLocalOutsideServices();
    const probe = createProbe();
    await services.analytics.logEvent("home_screen_first_open");
    await services.analytics.logEvent("style_select", { id: 7 });
    await services.analytics.logScreenView("home");
    await services.crashReporter.recordError(new RangeError("bad"), null, { reason: "Init application failed", fatal: true });
    await services.crashReporter.recordFrameworkError(new Error("render"));

    expect(probe.events()).toEqual([
      { name: "home_screen_first_open", parameters: null },
      { name: "style_select", parameters: { id: 7 } },
    ]);
    expect(probe.screenViews()).toEqual(["home"]);
    expect(probe.crashes()).toEqual([
      { message: "RangeError: bad", reason: "Init application failed", fatal: true, framework: false },
      { message: "Error: render", reason: null, fatal: true, framework: true },
    ]);

    probe.events()[1]!.parameters!.id = 8;
    probe.events().length = 0;
    probe.screenViews().push("edit");
    expect(services.analytics.events[1]!.parameters).toEqual({ id: 7 });
    expect(services.analytics.events).toHaveLength(2);
    expect(services.analytics.screenViews).toEqual(["home"]);
  });

  it("follows the services in use, and sits on the window where it cannot be replaced", async () => {
    const target: Record<string, unknown> = {};
    installProbe(target);
    const probe = target[PROBE_GLOBAL] as InkarraProbe;
    const services = useLocalOutsideServices();
    await services.analytics.logEvent("later");
    expect(probe.events().map((e) => e.name)).toEqual(["later"]);
    // Modules run in strict mode: writing or deleting is refused outright.
    expect(() => (target[PROBE_GLOBAL] = null)).toThrow(TypeError);
    expect(() => delete target[PROBE_GLOBAL]).toThrow(TypeError);
    expect(() => ((probe as unknown as Record<string, unknown>).events = () => [])).toThrow(TypeError);
    expect(target[PROBE_GLOBAL]).toBe(probe);
  });
});
