// Connects the system back request to the navigator: Android's back button on a
// device, the browser's back button in a browser.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { unawaited } from "../zone/guarded_zone";
import type { AppNavigator } from "./navigator";

const marker = "inkarra-navigator";

/**
 * Browser: keeps one history entry above the app's own while a back request
 * would do something in the app (a route to pop, or a first route that ignores
 * the request or asks before leaving), so the back button becomes a back
 * request instead of leaving. When the first route agrees to go, the browser
 * goes back to the page before the app; when the app is the tab's first page
 * there is none, and the app stays as it is.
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
    if (navigator.handlesBackRequests) arm();
    else if (armed) {
      // Nothing left to handle here: take our entry off again.
      armed = false;
      skipNextPop = true;
      target.history.back();
    }
  };

  const leave = (): void => {
    // From our entry, two steps back is the page before the app; with no such
    // page the browser does nothing and our entry stays.
    arm();
    target.history.go(-2);
  };

  const onPopState = (): void => {
    if (skipNextPop) {
      skipNextPop = false;
      return;
    }
    armed = false;
    unawaited(
      navigator.handleBackRequest().then((handled) => {
        if (!handled) leave();
        else if (navigator.handlesBackRequests) arm();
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
