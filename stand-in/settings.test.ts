import { describe, expect, it } from "vitest";
import { DEFAULT_PORT } from "./server";
import { standInSettings } from "./settings";

describe("the stand-in's settings from the environment", () => {
  it("default to port 8787, no log, no HTTP control, the pool's own worker count and queue", () => {
    expect(standInSettings({})).toEqual({ port: DEFAULT_PORT, logRequests: false, httpControl: false, processingWorkers: undefined, maxQueuedRequests: undefined });
  });

  it("take every setting that stand-in/main.ts takes", () => {
    const env = { STAND_IN_PORT: "8804", STAND_IN_LOG: "1", STAND_IN_HTTP_CONTROL: "1", STAND_IN_WORKERS: "2", STAND_IN_MAX_QUEUE: "0" };
    expect(standInSettings(env)).toEqual({ port: 8804, logRequests: true, httpControl: true, processingWorkers: 2, maxQueuedRequests: 0 });
  });

  it.each([
    ["STAND_IN_PORT", "70000", /STAND_IN_PORT must be a whole number from 0 to 65535/],
    ["STAND_IN_PORT", "80a", /not "80a"/],
    ["STAND_IN_WORKERS", "-1", /STAND_IN_WORKERS must be a whole number/],
    ["STAND_IN_MAX_QUEUE", "2.5", /STAND_IN_MAX_QUEUE must be a whole number/],
    ["STAND_IN_HTTP_CONTROL", "yes", /STAND_IN_HTTP_CONTROL must be 1 \(on\) or 0 \(off\)/],
  ])("refuse %s=%s with a message that names it", (name, value, message) => {
    expect(() => standInSettings({ [name]: value })).toThrow(message);
  });
});
