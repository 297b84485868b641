import { beforeEach, describe, expect, it } from "vitest";
import { AppNavigator, NoRouteError, pageRoute, type NavigatorObserver, type PageRoute } from "./navigator";
import { PageTransition } from "./page_transition";

let navigator: AppNavigator;
const log: string[] = [];

function named(name: string): PageRoute {
  return pageRoute(() => name, null, { settings: { name, arguments: null } });
}

const observer: NavigatorObserver = {
  didPush: (route, previous) => log.push(`push ${route.settings.name} over ${previous?.settings.name ?? "-"}`),
  didPop: (route, previous) => log.push(`pop ${route.settings.name} to ${previous?.settings.name ?? "-"}`),
  didReplace: (route, old) => log.push(`replace ${old?.settings.name ?? "-"} by ${route.settings.name}`),
};

beforeEach(() => {
  log.length = 0;
  navigator = AppNavigator.resetForTests();
  navigator.setRouteGenerator((settings) => (settings.name === "missing" ? null : named(settings.name ?? "")));
  navigator.setObservers([observer]);
});

const names = () => navigator.stack.map((e) => e.route.settings.name);

describe("AppNavigator", () => {
  it("pushes by name and completes each push with the result it is popped with", async () => {
    void navigator.pushNamed("a");
    const pushed = navigator.pushNamed<string>("b");
    expect(names()).toEqual(["a", "b"]);
    expect(navigator.pop("picked")).toBe(true);
    await expect(pushed).resolves.toBe("picked");
    expect(log).toEqual(["push a over -", "push b over a", "pop b to a"]);
  });

  it("never pops the first route", () => {
    void navigator.pushNamed("a");
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(["a"]);
  });

  it("replaces the top route, completing the replaced push without a result", async () => {
    void navigator.pushNamed("splash");
    const splash = navigator.stack[0];
    const first = navigator.pushNamed("home");
    navigator.pushReplacementNamed("content");
    await expect(first).resolves.toBeUndefined();
    expect(navigator.stack[0]).toBe(splash);
    expect(names()).toEqual(["splash", "content"]);
    expect(log.at(-1)).toBe("replace home by content");
  });

  it("pops until the first route", async () => {
    for (const name of ["home", "content", "styles", "result"]) void navigator.pushNamed(name);
    navigator.popUntilFirst();
    expect(names()).toEqual(["home"]);
  });

  it("rejects a push of a name without a route and changes nothing", async () => {
    await expect(navigator.pushNamed("missing")).rejects.toThrow(NoRouteError);
    await expect(navigator.pushReplacementNamed("missing")).rejects.toThrow(NoRouteError);
    expect(navigator.stack).toEqual([]);
  });

  it("asks the top route's guards on a back request, while explicit pops skip them", async () => {
    void navigator.pushNamed("home");
    let allow = false;
    const guarded = pageRoute(() => null, PageTransition.BottomToTop, { onBackRequest: () => allow });
    void navigator.push(guarded);
    expect(await navigator.handleBackRequest()).toBe(true);
    expect(navigator.top?.route).toBe(guarded);
    navigator.top?.guards.add(async () => true);
    allow = true;
    expect(await navigator.handleBackRequest()).toBe(true);
    expect(names()).toEqual(["home"]);

    void navigator.push(pageRoute(() => null, null, { onBackRequest: () => false }));
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual(["home"]);
  });

  it("leaves a back request on the first route to the platform", async () => {
    void navigator.pushNamed("home");
    expect(await navigator.handleBackRequest()).toBe(false);
    expect(names()).toEqual(["home"]);
  });

  it("awaits a dialog's result; a back request closes it", async () => {
    void navigator.pushNamed("home");
    const answer = navigator.showDialog<boolean>(() => "dialog", { barrierDismissible: false });
    expect(navigator.top?.route.kind).toBe("dialog");
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
    const dismissed = navigator.showDialog(() => "dialog", { barrierDismissible: true });
    await navigator.handleBackRequest();
    await expect(dismissed).resolves.toBeUndefined();
  });
});
