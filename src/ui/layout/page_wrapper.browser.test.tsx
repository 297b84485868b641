// The page frame's back rule, the header's back button and the header menus, on
// the real navigator with the app's texts.
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { MdClose } from "react-icons/md";
import { pageRoute, type AppNavigator } from "../../platform/navigation/navigator";
import { useBackGuard } from "../../platform/navigation/navigator_host";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { renderNavigator, settle, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";
import { HeaderBackButton } from "./header_buttons";
import { HeaderMenuButton, LanguageMenuButton } from "./header_menus";
import { PageWrapper, type PageWrapperProps } from "./page_wrapper";

let context: ScreenTestContext;
let navigator: AppNavigator;

beforeEach(async () => {
  context = await setUpScreens();
  navigator = context.navigator;
});

async function showTwoPages(second: Omit<PageWrapperProps, "children">) {
  void navigator.push(pageRoute(() => <PageWrapper title="content-screen-title">first page</PageWrapper>));
  void navigator.push(pageRoute(() => <PageWrapper {...second}>second page</PageWrapper>));
  const screen = await renderNavigator(context);
  await expect.element(screen.getByText("second page")).toBeVisible();
  return screen;
}

const leaveDialog = () => page.getByRole("alertdialog", { name: "Are you sure?" });

describe("the system back request on a framed page", () => {
  // answer: what the user does with the leave dialog, if one is shown.
  const cases: { name: string; props: Omit<PageWrapperProps, "children">; answer: "leave" | "stay" | "outside" | null; pops: boolean }[] = [
    { name: "blockPop with a key ignores it without a dialog", props: { blockPop: true, onWillPopText: "home-leave-dialog-text" }, answer: null, pops: false },
    { name: "no key pops without a dialog", props: {}, answer: null, pops: true },
    { name: "leave pops exactly one route", props: { onWillPopText: "home-leave-dialog-text" }, answer: "leave", pops: true },
    { name: "stay keeps the page", props: { onWillPopText: "home-leave-dialog-text" }, answer: "stay", pops: false },
    { name: "a tap outside keeps the page", props: { onWillPopText: "home-leave-dialog-text" }, answer: "outside", pops: false },
  ];
  it.each(cases)("$name", async ({ props, answer, pops }) => {
    const screen = await showTwoPages(props);
    const request = navigator.handleBackRequest();
    if (answer === null) {
      await request;
      await settle();
      await expect.element(leaveDialog()).not.toBeInTheDocument();
    } else {
      await expect.element(leaveDialog()).toBeVisible();
      await expect.element(screen.getByText("Do you want to leave the app?")).toBeVisible();
      if (answer === "leave") await screen.getByRole("button", { name: "Leave" }).click();
      if (answer === "stay") await screen.getByRole("button", { name: "Stay" }).click();
      if (answer === "outside") await screen.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
      await request;
    }
    expect(navigator.stack).toHaveLength(pops ? 1 : 2);
    await expect.element(screen.getByText(pops ? "first page" : "second page")).toBeVisible();
  });

  it("a block guard refuses before a dialog guard of the same route is asked", async () => {
    const dialogGuard = vi.fn(() => true);
    function TwoKinds() {
      useBackGuard(dialogGuard);
      useBackGuard(() => false, "block");
      return <p>two kinds</p>;
    }
    void navigator.push(pageRoute(() => <p>below</p>));
    void navigator.push(pageRoute(() => <TwoKinds />));
    const screen = await renderNavigator(context);
    await expect.element(screen.getByText("two kinds")).toBeVisible();
    await expect(navigator.handleBackRequest()).resolves.toBe(true);
    expect(dialogGuard).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);
  });

  it("a dismissible dialog closes on back with no answer; a non-dismissible one stays", async () => {
    void navigator.push(pageRoute(() => <p>under the dialogs</p>));
    const screen = await renderNavigator(context);
    const light = navigator.showDialog(() => <p>light</p>, { barrierDismissible: true });
    await expect.element(screen.getByText("light")).toBeVisible();
    await navigator.handleBackRequest();
    await expect(light).resolves.toBeUndefined();

    const kept = navigator.showDialog(() => <p>kept</p>, { barrierDismissible: false });
    await expect.element(screen.getByText("kept")).toBeVisible();
    await expect(navigator.handleBackRequest()).resolves.toBe(true);
    await settle();
    await expect.element(screen.getByText("kept")).toBeVisible();
    navigator.pop("closed by its action");
    await expect(kept).resolves.toBe("closed by its action");
  });

  it("a back request on the first route's leave dialog answers leave with false, stay and outside with true", async () => {
    void navigator.push(pageRoute(() => <PageWrapper onWillPopText="home-leave-dialog-text">home</PageWrapper>));
    const screen = await renderNavigator(context);
    await expect.element(screen.getByText("home")).toBeVisible();
    const stay = navigator.handleBackRequest();
    await screen.getByRole("button", { name: "Stay" }).click();
    await expect(stay).resolves.toBe(true);
    // Leave on the first route hands the request to the platform (the app is left).
    const leave = navigator.handleBackRequest();
    await screen.getByRole("button", { name: "Leave" }).click();
    await expect(leave).resolves.toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("the leave dialog", () => {
  it("takes the focus from the page beneath, so a key press does not reach the page, and gives it back when closed", async () => {
    const pressed = vi.fn();
    void navigator.push(pageRoute(() => <p>below</p>));
    void navigator.push(
      pageRoute(() => (
        <PageWrapper onWillPopText="home-leave-dialog-text">
          <button type="button" onClick={pressed}>
            page button
          </button>
        </PageWrapper>
      )),
    );
    const screen = await renderNavigator(context);
    (screen.getByRole("button", { name: "page button" }).element() as HTMLButtonElement).focus();
    const request = navigator.handleBackRequest();
    await expect.element(leaveDialog()).toBeVisible();
    await vi.waitFor(() => expect(document.activeElement).toBe(leaveDialog().element()));
    // Its answers are full-size tap targets.
    for (const action of leaveDialog().getByRole("button").elements()) {
      const { width, height } = action.getBoundingClientRect();
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
    }
    await userEvent.keyboard("{Enter}");
    expect(pressed).not.toHaveBeenCalled();
    await screen.getByRole("button", { name: "Stay" }).click();
    await expect(request).resolves.toBe(true);
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "page button" }).element()));
  });
});

describe("HeaderBackButton", () => {
  it("pops at once without a key, asks with one, and a given backAction wins over the key", async () => {
    const action = vi.fn();
    void navigator.push(pageRoute(() => <p>bottom</p>));
    void navigator.push(
      pageRoute(() => (
        <PageWrapper leftHeaderItem={<HeaderBackButton backAction={action} dialogTextKey="feature-back-dialog-text" backIcon={MdClose} showText={false} />}>
          action page
        </PageWrapper>
      )),
    );
    const screen = await renderNavigator(context);
    await screen.getByRole("button", { name: "Close" }).click();
    expect(action).toHaveBeenCalledTimes(1);
    await expect.element(leaveDialog()).not.toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);

    void navigator.push(pageRoute(() => <PageWrapper leftHeaderItem={<HeaderBackButton dialogTextKey="feature-back-dialog-text" />}>asking page</PageWrapper>));
    await screen.getByRole("button", { name: "Back" }).click();
    await expect.element(screen.getByText("If you go back now, your result will be lost.")).toBeVisible();
    await screen.getByRole("button", { name: "Stay" }).click();
    expect(navigator.stack).toHaveLength(3);
    await screen.getByRole("button", { name: "Back" }).click();
    await screen.getByRole("button", { name: "Leave" }).click();
    await expect.element(screen.getByText("action page")).toBeVisible();
    expect(navigator.stack).toHaveLength(2);

    void navigator.push(pageRoute(() => <PageWrapper leftHeaderItem={<HeaderBackButton />}>plain page</PageWrapper>));
    await screen.getByRole("button", { name: "Back" }).click();
    expect(navigator.stack).toHaveLength(2);
  });

  it("centres the title over the whole bar with neither item", async () => {
    void navigator.push(pageRoute(() => <PageWrapper title="content-screen-title">body</PageWrapper>));
    const screen = await renderNavigator(context);
    const title = screen.getByRole("heading", { name: "Choose a photo" }).element().getBoundingClientRect();
    const bar = document.querySelector(".page-header")!.getBoundingClientRect();
    expect(title.left - bar.left).toBeCloseTo(bar.right - title.right, 0);
  });
});

// Rebuilds itself after a choice, as the home screen does.
function Rebuilding({ changed }: { changed: () => void }) {
  const [, setBuild] = useState(0);
  return (
    <LanguageMenuButton
      onChanged={() => {
        changed();
        setBuild((n) => n + 1);
      }}
    />
  );
}

describe("LanguageMenuButton", () => {
  it("lists the nine flags in order and takes a repeated choice too", async () => {
    const changed = vi.fn();
    void navigator.push(pageRoute(() => <Rebuilding changed={changed} />));
    const screen = await renderNavigator(context);
    await screen.getByRole("button", { name: "Language" }).click();
    const rows = screen.getByRole("menuitem").elements();
    expect(rows.map((row) => row.getAttribute("aria-label"))).toEqual([
      "English", "Русский", "Português", "Deutsch", "Español", "Bahasa Indonesia", "မြန်မာ", "ไทย", "Tiếng Việt",
    ]);
    expect(rows.map((row) => row.textContent)).toEqual(Array(9).fill(""));
    expect(rows.map((row) => row.querySelector("img")?.getAttribute("src"))).toEqual(
      LocalizationUtils.supportedLanguages.map((code) => `/assets/i18n/flags/${code}.png`),
    );

    await screen.getByRole("menuitem", { name: "Deutsch" }).click();
    // Called once the language's download from the bucket has been merged.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(LocalizationUtils.instance.currentLanguage).toBe("de");
    await expect.element(screen.getByRole("menu")).not.toBeInTheDocument();

    await screen.getByRole("button", { name: "Sprache" }).click();
    await screen.getByRole("menuitem", { name: "Deutsch" }).click();
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    expect(context.services.analytics.events.map((e) => e.name).filter((n) => n.startsWith("language_changed"))).toEqual([
      "language_changed_de",
      "language_changed_de",
    ]);
  });

  it("closes on a tap outside without a choice", async () => {
    const changed = vi.fn();
    void navigator.push(pageRoute(() => <LanguageMenuButton onChanged={changed} />));
    const screen = await renderNavigator(context);
    await screen.getByRole("button", { name: "Language" }).click();
    await screen.getByTestId("popup-menu-barrier").click({ position: { x: 5, y: 400 } });
    await expect.element(screen.getByRole("menu")).not.toBeInTheDocument();
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("an open header menu", () => {
  it("is closed by the system back request, which asks nothing else; the next request asks the page's question", async () => {
    void navigator.push(pageRoute(() => <p>below</p>));
    void navigator.push(
      pageRoute(() => (
        <PageWrapper onWillPopText="home-leave-dialog-text" rightHeaderItem={<><LanguageMenuButton onChanged={() => {}} /><HeaderMenuButton /></>}>
          menu page
        </PageWrapper>
      )),
    );
    const screen = await renderNavigator(context);
    for (const name of ["Menu", "Language"]) {
      await screen.getByRole("button", { name }).click();
      await expect.element(screen.getByRole("menu")).toBeVisible();
      await expect(navigator.handleBackRequest()).resolves.toBe(true);
      await expect.element(screen.getByRole("menu")).not.toBeInTheDocument();
      await settle();
      await expect.element(leaveDialog()).not.toBeInTheDocument();
      expect(navigator.stack).toHaveLength(2);
    }
    const request = navigator.handleBackRequest();
    await expect.element(leaveDialog()).toBeVisible();
    await screen.getByRole("button", { name: "Stay" }).click();
    await expect(request).resolves.toBe(true);
    expect(navigator.stack).toHaveLength(2);
  });
});
