import { MainApp } from "./main_app";
import { installProbe } from "./platform/services/e2e_probe";
import { installOutsideServicesOfThisPlatform } from "./platform/services/selection";
import { reportUncaughtError } from "./platform/zone/guarded_zone";
import { FlavorsUtils } from "./shared/flavors/flavors.utils";
import { vivraFlavorData } from "./shared/flavors/vivra_flavor";

/** The entry: store the edition data, choose the outside services, then start the app without waiting for it. */
export function main(): void {
  // Only the end-to-end build carries the probe; elsewhere this is dropped at build time.
  if (import.meta.env.VITE_E2E_PROBE === "1") installProbe();
  FlavorsUtils.create(vivraFlavorData());
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  installOutsideServicesOfThisPlatform()
    .then(() => MainApp.init(container))
    .catch((error: unknown) => {
      // The outside services could not start: the app is not started.
      reportUncaughtError(error);
      container.textContent = "Inkarra could not start. Please restart the app.";
    });
}

main();
