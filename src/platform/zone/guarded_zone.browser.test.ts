import { afterEach, expect, it } from "vitest";
import { useLocalOutsideServices } from "../services";
import { leaveGuardedScope, runGuarded } from "./guarded_zone";

afterEach(() => leaveGuardedScope());

it("records uncaught errors and unhandled rejections as non-fatal reports without a reason", async () => {
  const services = useLocalOutsideServices();
  const thrown = new Error("thrown in the body");
  runGuarded(() => {
    void Promise.reject(new Error("nobody waited"));
    setTimeout(() => {
      throw new Error("thrown later");
    }, 0);
    throw thrown;
  });
  await expect.poll(() => services.crashReporter.records.length).toBe(3);
  expect(services.crashReporter.records.map((r) => (r.error as Error).message).sort()).toEqual([
    "nobody waited",
    "thrown in the body",
    "thrown later",
  ]);
  expect(services.crashReporter.records.every((r) => !r.fatal && r.reason === null)).toBe(true);
});
