// Connects the system back request to the navigator: Android's back button on a
// device, the browser's back button in a browser.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { unawaited } from "../zone/guarded_zone";
import type { AppNavigator } from "./navigator";

const marker = "inkarra-navigator";

/**
 * Browser: keeps one history entry above the app's own while there is something
 * to go back to, so the back button becomes a back request instead of leaving.
 */
function attachBrowserBack(navigator: AppNavigator, target: Window): () => void {
  let armed = false;
  let skipNextPop = false;

  const arm = (): void => {
    if (armed) return;
    target.history.pushState({ [marker]: true }, "");
    armed = true;
  };

  const sync = (): void => {
    if (navigator.canPop) arm();
    else if (armed) {
      // An explicit pop left nothing to go back to: take our entry off again.
      armed = false;
      skipNextPop = true;
      target.history.back();
    }
  };

  const onPopState = (): void => {
    if (skipNextPop) {
      skipNextPop = false;
      return;
    }
    armed = false;
    unawaited(
      navigator.handleBackRequest().then(() => {
        if (navigator.canPop) arm();
      }),
    );
  };

  target.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    target.removeEventListener("popstate", onPopState);
    unsubscribe();
  };
}

function attachAndroidBack(navigator: AppNavigator): () => void {
  const listener = App.addListener("backButton", () => {
    unawaited(
      navigator.handleBackRequest().then(async (handled) => {
        if (!handled) await App.exitApp();
      }),
    );
  });
  return () => {
    unawaited(listener.then((l) => l.remove()));
  };
}

export function attachSystemBack(navigator: AppNavigator, target: Window = window): () => void {
  return Capacitor.getPlatform() === "android" ? attachAndroidBack(navigator) : attachBrowserBack(navigator, target);
}
