// Browser test set-up: every test file starts with fresh local outside services.
import { beforeEach } from "vitest";
import { useLocalOutsideServices } from "../platform/services";

beforeEach(() => {
  useLocalOutsideServices();
});
