// The shared controls on the real navigator: the strip, the picture buttons, the
// artist badge, the snack bars, and the back button of the browser on a first
// route that asks before leaving.
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { pageRoute } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { attachSystemBack } from "../../platform/navigation/system_back";
import { setUrlOpener, type UrlOpener } from "../../platform/url/url_opener";
import { ArtistStyleData } from "../../shared/models/style_data.model";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { PageWrapper } from "../layout/page_wrapper";
import { pageTransitionsEnd, renderNavigator, settle, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";
import { ArtistInstagramButton, SelectImageButtons } from "./buttons";
import { ScrollableList } from "./scrollable_list";
import { SnackBarMessenger } from "./snack_bar";

let context: ScreenTestContext;
let detach: (() => void) | null = null;

beforeEach(async () => {
  context = await setUpScreens();
});

afterEach(() => {
  detach?.();
  detach = null;
  setUrlOpener(null);
});

/** Twenty cells spaced as the feature screens' strips are. */
const featureStrip = { items: Array.from({ length: 20 }, (_, i) => i), leftSpacing: 0, rightSpacing: 32, padEnds: false };

/** Strip cells of a fixed width, each named by `word` and its number. */
const cellsNamed = (word: string, width: number) => (items: readonly number[], i: number) => (
  <span style={{ display: "block", width }}>
    {word} {items[i]}
  </span>
);

const centreOf = (element: Element) => {
  const rect = element.getBoundingClientRect();
  return rect.left + rect.width / 2;
};

/**
 * Waits for the strip's smooth scroll to end where `arrived` holds, however
 * long a busy machine makes the scroll take: each check follows a scroll's end.
 */
async function scrollComesToRest(strip: Element, arrived: () => boolean): Promise<void> {
  while (!arrived()) await new Promise((resolve) => strip.addEventListener("scrollend", resolve, { once: true }));
}

describe("ScrollableList", () => {
  it("gives a one-item strip both quarter-width end margins and centres the item", async () => {
    const screen = await render(
      <ScrollableList items={["only"]} itemBuilder={(items, i) => <span>{items[i]}</span>} leftSpacing={8} rightSpacing={16} selectedIndex={null} onTap={() => {}} padEnds />,
    );
    const item = screen.getByRole("listitem").element() as HTMLElement;
    const quarter = window.innerWidth / 4;
    expect(parseFloat(getComputedStyle(item).marginLeft)).toBeCloseTo(quarter, 0);
    expect(parseFloat(getComputedStyle(item).marginRight)).toBeCloseTo(quarter, 0);
  });

  it("calls onTap again for the selected item and keeps the tapped item in the middle of the screen", async () => {
    const taps: number[] = [];
    function Strip() {
      const [selected, setSelected] = useState<number | null>(0);
      return (
        <div style={{ width: "100vw" }}>
          <ScrollableList
            {...featureStrip}
            itemBuilder={cellsNamed("item", 60)}
            selectedIndex={selected}
            onTap={(i) => {
              taps.push(i);
              setSelected(i);
            }}
          />
        </div>
      );
    }
    const screen = await render(<Strip />);
    await screen.getByRole("button", { name: "item 3" }).click();
    await screen.getByRole("button", { name: "item 3" }).click();
    expect(taps).toEqual([3, 3]);
    const item = screen.getByText("item 3").element();
    await scrollComesToRest(screen.getByRole("list").element(), () => Math.abs(centreOf(item) - window.innerWidth / 2) < 0.5);
    expect(centreOf(item)).toBeCloseTo(window.innerWidth / 2, 0);
  });
});

describe("ScrollableList on a page that slides in", () => {
  function stripPage(selectedIndex: number | null) {
    return pageRoute(
      () => (
        <ScrollableList {...featureStrip} itemBuilder={cellsNamed("cell", 80)} selectedIndex={selectedIndex} onTap={() => {}} label="cells" />
      ),
      PageTransition.RightToLeftWithFade,
    );
  }

  it.each([null, 0])("opens at its first item (selected index %s)", async (selectedIndex) => {
    const { navigator } = context;
    void navigator.push(pageRoute(() => <p>result screen</p>));
    const screen = await renderNavigator(context);
    await expect.element(screen.getByText("result screen")).toBeVisible();
    void navigator.push(stripPage(selectedIndex));
    const strip = screen.getByRole("list", { name: "cells" });
    await expect.element(strip).toBeInTheDocument();
    await pageTransitionsEnd();
    expect((strip.element() as HTMLElement).scrollLeft).toBe(0);
    expect(screen.getByText("cell 0").element().getBoundingClientRect().left).toBeGreaterThanOrEqual(0);
  });
});

describe("SelectImageButtons", () => {
  it("gives the gallery from the left button and the camera from the right one", async () => {
    const sources: string[] = [];
    const screen = await render(<SelectImageButtons onSelected={(s) => sources.push(s)} />);
    const [left, right] = screen.getByRole("button").elements();
    expect(left!.getBoundingClientRect().left).toBeLessThan(right!.getBoundingClientRect().left);
    await screen.getByRole("button", { name: "Gallery" }).click();
    await screen.getByRole("button", { name: "Camera" }).click();
    expect(sources).toEqual(["gallery", "camera"]);
  });
});

describe("ArtistInstagramButton", () => {
  const artist = new ArtistStyleData({
    stylesIds: [4],
    artistName: "ana",
    cardArtistName: "ana.paints",
    instagramLink: "https://profiles.example.com/ana.paints",
  });

  it("opens the profile only when it can be opened, and shows the handle of its mode", async () => {
    const opened: string[] = [];
    let openable = false;
    const opener: UrlOpener = {
      canOpen: async () => openable,
      open: async (url) => {
        opened.push(url);
        return true;
      },
    };
    setUrlOpener(opener);
    const screen = await render(
      <>
        <ArtistInstagramButton artist={artist} fontSize={9} iconHeight={9} isCard={false} />
        <ArtistInstagramButton artist={artist} fontSize={15} iconHeight={32} isCard />
      </>,
    );
    const [cell, card] = screen.getByRole("button").elements();
    expect(cell!.textContent).toBe("@ana");
    expect(card!.textContent).toBe("Inspired by:@ana.paints");
    await screen.getByRole("button", { name: "@ana", exact: true }).click();
    await settle();
    expect(opened).toEqual([]);
    openable = true;
    await screen.getByRole("button", { name: "@ana", exact: true }).click();
    await vi.waitFor(() => expect(opened).toEqual(["https://profiles.example.com/ana.paints"]));
  });
});

describe("SnackBarHost", () => {
  it("shows one message at a time, each for 2.5 s, in order", async () => {
    const screen = await renderNavigator(context);
    context.messenger.show("first message");
    context.messenger.show("second message");
    await expect.element(screen.getByRole("status")).toHaveTextContent("first message");
    await settle(SnackBarMessenger.duration - 500);
    await expect.element(screen.getByRole("status")).toHaveTextContent("first message");
    await vi.waitFor(() => expect(screen.getByRole("status").element().textContent).toBe("second message"), { timeout: 1500 });
    await vi.waitFor(() => expect(screen.getByRole("status").query()).toBeNull(), { timeout: 3500 });
  });
});

describe("SnackBarHost's text", () => {
  it.each([
    ["en", 14],
    ["de", 12],
  ])("is white Domine at the Text size of %s (%i px)", async (language, px) => {
    context = await setUpScreens(language);
    const screen = await renderNavigator(context);
    context.messenger.show(LocalizationUtils.instance.getTranslate("image-saved-text"));
    await expect.element(screen.getByRole("status")).toHaveTextContent(LocalizationUtils.instance.getTranslate("image-saved-text"));
    const style = getComputedStyle(screen.getByRole("status").element());
    expect([style.fontFamily.split(",")[0]!.replaceAll('"', ""), style.fontSize, style.color]).toEqual(["Domine", `${px}px`, "rgb(255, 255, 255)"]);
  });
});

describe("the browser's back button on a first route that asks before leaving", () => {
  it("asks every time; stay and a tap outside keep the page", async () => {
    const { navigator } = context;
    void navigator.push(pageRoute(() => <PageWrapper onWillPopText="home-leave-dialog-text">home page</PageWrapper>));
    const screen = await renderNavigator(context);
    await expect.element(screen.getByText("home page")).toBeVisible();
    detach = attachSystemBack(navigator);
    await settle();

    history.back();
    await screen.getByRole("button", { name: "Stay" }).click();
    await expect.element(screen.getByRole("alertdialog")).not.toBeInTheDocument();
    await settle();

    history.back();
    await expect.element(screen.getByRole("alertdialog")).toBeVisible();
    await screen.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await expect.element(screen.getByRole("alertdialog")).not.toBeInTheDocument();
    await settle();

    history.back();
    await expect.element(screen.getByRole("alertdialog")).toBeVisible();
    // A back request while the question is open closes it, as stay does.
    history.back();
    await expect.element(screen.getByRole("alertdialog")).not.toBeInTheDocument();
    expect(navigator.stack).toHaveLength(1);
    await expect.element(screen.getByText("home page")).toBeVisible();
  });
});
