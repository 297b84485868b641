// The inspiration feed on the real card feed and the stand-in's pictures: cards
// shown as their pictures load, paging on a sized scroll view, pull to refresh,
// and the press sequences of one card.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { pageRoute } from "../../platform/navigation/navigator";
import { CardsResource } from "../../shared/blocs/cards/cards.resource";
import { CardDisplayData } from "../../shared/models/card_data.model";
import { StyleResource } from "../../shared/blocs/features/style/style.resource";
import { renderNavigator, settle, standInUrl } from "../test/screen_test_setup";
import { setUpStyleScreens, type StyleScreensContext } from "../test/style_screens_setup";
import { CardImage } from "./card_image";
import { InspiredScreen } from "./inspired_screen";
import { LONG_PRESS_DELAY_MS } from "./use_press";

let context: StyleScreensContext;

beforeEach(async () => {
  context = await setUpStyleScreens({ serverCatalogue: true });
});

const feedCards = () => {
  const data = CardsResource.instance.data;
  return data === null ? [] : [...data.leftCards, ...data.rightCards];
};

async function showFeed(height = 600) {
  const onCardSelected = vi.fn();
  void context.navigator.push(pageRoute(() => <p>below</p>));
  void context.navigator.push(
    pageRoute(() => (
      <div style={{ height, position: "relative" }}>
        <InspiredScreen onCardSelected={onCardSelected} />
      </div>
    )),
  );
  const screen = await renderNavigator(context);
  await expect.poll(() => feedCards().length).toBeGreaterThan(0);
  const scroll = () => screen.container.querySelector<HTMLElement>(".inspired-scroll")!;
  const shownCards = () => screen.container.querySelectorAll(".card-image").length;
  // Every card waits for its pictures from the stand-in that all test files share.
  await expect.poll(shownCards, { timeout: 20_000 }).toBe(feedCards().length);
  return { screen, onCardSelected, scroll, shownCards };
}

function touch(target: Element, type: string, y: number): void {
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  target.dispatchEvent(
    new TouchEvent(type, { touches: type === "touchend" ? [] : [point], changedTouches: [point], bubbles: true, cancelable: true }),
  );
}

describe("InspiredScreen", () => {
  it("draws every card of the feed in its column, in order, with the style's thumbnail", async () => {
    const { screen } = await showFeed();
    const columns = [...screen.container.querySelectorAll(".inspired-column")];
    const data = CardsResource.instance.data!;
    const urls = (column: Element) => [...column.querySelectorAll<HTMLImageElement>(".card-image-styled")].map((img) => img.src);
    expect(urls(columns[0]!)).toEqual(data.leftCards.map((card) => card.cardUrl));
    expect(urls(columns[1]!)).toEqual(data.rightCards.map((card) => card.cardUrl));
    // Each thumbnail comes in on its own, after its card.
    await expect.poll(() => screen.container.querySelectorAll(".card-image-thumbnail img").length).toBe(feedCards().length);
  });

  it("asks for more once the user has scrolled more than 300 down within 1000 of the bottom, once per position", async () => {
    const { scroll } = await showFeed(500);
    const view = scroll();
    const first = feedCards().length;
    const maxExtent = view.scrollHeight - view.clientHeight;
    expect(maxExtent).toBeGreaterThan(300);
    const scrollTo = async (top: number) => {
      view.scrollTop = top;
      view.dispatchEvent(new Event("scroll"));
      await settle();
    };
    // Not yet 300 down.
    await scrollTo(Math.min(290, maxExtent));
    expect(feedCards().length).toBe(first);
    // At the bottom: the next batch.
    await scrollTo(maxExtent);
    await expect.poll(() => feedCards().length).toBeGreaterThan(first);
    const second = feedCards().length;
    // Back up and down to the same place: no second request.
    await scrollTo(0);
    await scrollTo(maxExtent);
    expect(feedCards().length).toBe(second);
  });

  it("starts a new feed on a pull from the top, and not on a short pull", async () => {
    const { scroll, shownCards } = await showFeed();
    const view = scroll();
    const before = CardsResource.instance.data;
    touch(view, "touchstart", 100);
    touch(view, "touchmove", 160);
    touch(view, "touchend", 160);
    await settle();
    expect(CardsResource.instance.data).toBe(before);

    touch(view, "touchstart", 100);
    touch(view, "touchmove", 200);
    touch(view, "touchmove", 300);
    touch(view, "touchend", 300);
    await expect.poll(() => CardsResource.instance.data).not.toBe(before);
    await expect.poll(shownCards, { timeout: 10_000 }).toBe(feedCards().length);
    expect(view.parentElement!.querySelector<HTMLElement>(".pull-to-refresh-indicator")!.dataset["pulling"]).toBe("false");
  });

  it("passes a card's style on a tap", async () => {
    const { screen, onCardSelected } = await showFeed();
    const card = CardsResource.instance.data!.leftCards[0]!;
    await screen.getByRole("button", { name: card.styleData!.styleName, exact: true }).first().click();
    expect(onCardSelected).toHaveBeenCalledWith(card.styleData);
  });
});

describe("CardImage", () => {
  const card = () => {
    const style = [...StyleResource.instance.styles!.values()][0]!;
    return new CardDisplayData({
      cardHeight: 100,
      cardUrl: `${standInUrl}/bucket/app-cards-v1/${style.styleId}/1_card.jpg`,
      cardContentUrl: `${standInUrl}/bucket/app-cards-content/1.jpg`,
      styleData: style,
    });
  };

  function pointer(target: Element, type: string, y = 10): void {
    target.dispatchEvent(new PointerEvent(type, { pointerId: 7, isPrimary: true, button: 0, clientX: 10, clientY: y, bubbles: true }));
  }

  it.each([
    { name: "a tap selects, then shows the styled picture again", steps: ["pointerdown", "pointerup"], taps: 1 },
    { name: "a cancelled tap does not select", steps: ["pointerdown", "pointercancel"], taps: 0 },
    { name: "a drag away does not select", steps: ["pointerdown", "move", "pointerup"], taps: 0 },
    { name: "a long press shows the photo while held, and does not select", steps: ["pointerdown", "hold", "pointerup"], taps: 0 },
  ])("$name", async ({ steps, taps }) => {
    const onTap = vi.fn();
    const screen = await render(<CardImage card={card()} onTap={onTap} />);
    const element = screen.container.querySelector<HTMLElement>(".card-image")!;
    const styled = () => element.dataset["styled"];
    for (const step of steps) {
      if (step === "hold") {
        await new Promise((resolve) => setTimeout(resolve, LONG_PRESS_DELAY_MS + 100));
        expect(styled()).toBe("false");
      } else if (step === "move") {
        pointer(element, "pointermove", 60);
      } else {
        pointer(element, step);
      }
      if (step === "pointerdown") await expect.poll(styled).toBe("false");
    }
    await expect.poll(styled).toBe("true");
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it("draws a picture answering 404 with the failed-picture look, and the photo under it", async () => {
    // The bucket has no card of an unknown style: it answers 404.
    const styled = "/bucket/app-cards-v1/999999/1_card.jpg";
    const failing = new CardDisplayData({ ...card(), cardUrl: `${standInUrl}${styled}` });
    const screen = await render(<CardImage card={failing} onTap={() => {}} />);
    await expect.poll(() => screen.container.querySelector('.card-image-styled[data-failed="true"]')).not.toBeNull();
    expect(screen.container.querySelector<HTMLImageElement>("img.card-image-layer")?.src).toBe(failing.cardContentUrl);
  });
});
