import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLocalOutsideServices } from "../services";
import { render } from "vitest-browser-react";
import { AppNavigator, pageRoute } from "./navigator";
import { NavigatorHost, useBackGuard } from "./navigator_host";
import { PageTransition } from "./page_transition";
import { attachSystemBack } from "./system_back";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  useBackGuard(allow);
  return <p>guarded page</p>;
}

let navigator: AppNavigator;
let detach: (() => void) | null = null;

beforeEach(() => {
  navigator = AppNavigator.resetForTests();
});

afterEach(() => {
  detach?.();
  detach = null;
});

describe("NavigatorHost", () => {
  it("keeps a covered page mounted with its state and shows it again after the pop", async () => {
    void navigator.push(pageRoute(() => <Counter label="first" />));
    const screen = await render(<NavigatorHost navigator={navigator} />);
    await screen.getByRole("button", { name: "first 0" }).click();
    await screen.getByRole("button", { name: "first 1" }).click();
    void navigator.push(pageRoute(() => <Counter label="second" />, PageTransition.RightToLeftWithFade));
    await expect.element(screen.getByRole("button", { name: "second 0" })).toBeVisible();
    expect(document.querySelector('[data-transition="rightToLeftWithFade"]')).not.toBeNull();
    // Covered, the first page is still mounted but neither visible nor reachable.
    expect(document.body.textContent).toContain("first 2");
    await expect.element(screen.getByRole("button", { name: "first 2" })).not.toBeInTheDocument();
    navigator.pop();
    await expect.element(screen.getByRole("button", { name: "first 2" })).toBeVisible();
  });

  it("closes a dismissible dialog on a tap outside it, and only a dismissible one", async () => {
    void navigator.push(pageRoute(() => <p>page</p>));
    const screen = await render(<NavigatorHost navigator={navigator} />);
    const kept = navigator.showDialog(() => <p>kept dialog</p>, { barrierDismissible: false });
    await expect.element(screen.getByText("kept dialog")).toBeVisible();
    await screen.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await expect.element(screen.getByText("kept dialog")).toBeVisible();
    navigator.pop("done");
    await expect(kept).resolves.toBe("done");

    const dismissed = navigator.showDialog(() => <p>light dialog</p>, { barrierDismissible: true });
    await screen.getByText("light dialog").click();
    await expect.element(screen.getByText("light dialog")).toBeVisible();
    await screen.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await expect(dismissed).resolves.toBeUndefined();
    await expect.element(screen.getByText("light dialog")).not.toBeInTheDocument();
  });

  it("turns the browser's back button into a back request that the page's guard can refuse", async () => {
    void navigator.push(pageRoute(() => <p>home page</p>));
    const screen = await render(<NavigatorHost navigator={navigator} />);
    detach = attachSystemBack(navigator);
    let allow = false;
    void navigator.push(pageRoute(() => <Guarded allow={() => allow} />));
    await expect.element(screen.getByText("guarded page")).toBeVisible();

    history.back();
    await new Promise((r) => setTimeout(r, 100));
    expect(navigator.stack).toHaveLength(2);

    allow = true;
    history.back();
    await expect.poll(() => navigator.stack.length).toBe(1);
    await expect.element(screen.getByText("home page")).toBeVisible();
  });

  it("reports a page that fails to render and keeps the rest of the app working", async () => {
    const services = useLocalOutsideServices();
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error("render failed");
    }
    void navigator.push(pageRoute(() => <p>home page</p>));
    const screen = await render(<NavigatorHost navigator={navigator} />);
    void navigator.push(pageRoute(() => <Broken />));
    await expect.poll(() => services.crashReporter.records.length).toBeGreaterThan(0);
    expect((services.crashReporter.records[0]?.error as Error).message).toBe("render failed");
    // Once only: the framework's error handler takes it, nothing else reports it again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(services.crashReporter.records).toHaveLength(1);
    navigator.pop();
    await expect.element(screen.getByText("home page")).toBeVisible();
    quiet.mockRestore();
  });
});
