// The small measures of the screens, one row each, read from what the browser
// computed at the size of a phone: frame widths, insets and gaps.
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MemoryFileStore, setFileStore } from "../platform/files";
import { pageRoute } from "../platform/navigation/navigator";
import { EditResource } from "../shared/blocs/edit/edit.resource";
import { StyleRecommendation } from "../shared/enums/style_recommendation.enum";
import { FlavorsUtils } from "../shared/flavors/flavors.utils";
import { HangData } from "../shared/models/hang_data.model";
import { LegalParagraphData, LegalTextData } from "../shared/models/legal_text.model";
import { EditArguments } from "../shared/models/route_arguments.model";
import { AppStyleData, HangStyle, StyleData, WorldAspectRatio } from "../shared/models/style_data.model";
import { FileUtils } from "../shared/utils/file.utils";
import { ImageUtils } from "../shared/utils/image.utils";
import { PerformanceUtils } from "../shared/utils/performance.utils";
import { FeatureWrapper } from "./features/feature_wrapper";
import { HangItem } from "./features/hang_item";
import { StyleItem, StyleLeftButton } from "./features/style_item";
import { LegalText } from "./flow/legal_text";
import { LanguageMenuButton } from "./layout/header_menus";
import { drawnFrame } from "./test/computed_frame";
import { PlainFeatureState, solidBitmap, solidJpeg } from "./test/feature_fixtures";
import { untilStill } from "./test/screen_pixels";
import { renderNavigator, setUpScreens, type ScreenTestContext } from "./test/screen_test_setup";

let context: ScreenTestContext;

beforeEach(async () => {
  await page.viewport(390, 844);
  context = await setUpScreens();
  setFileStore(new MemoryFileStore());
  for (const reset of [FileUtils, ImageUtils, PerformanceUtils, EditResource]) reset.resetForTests();
});

const style = StyleData.builtIn(
  new AppStyleData({ id: 3, name: "Helsinki", cardsContents: [], recommendation: [StyleRecommendation.Landscape] }),
);
const scene = new HangData(
  new HangStyle({ id: 1, haveOverlayImage: false, overlayOffset: null, worldAspectRatio: new WorldAspectRatio(3, 4), transformMatrix: [], opacity: 1 }),
  true,
  "/app/museum_styles",
);

/** Renders `element` and gives the first element that `selector` finds in it. */
async function shown(element: ReactElement, selector: string): Promise<Element> {
  const { container } = await render(element);
  return container.querySelector(selector)!;
}

/** Pushes a page on the navigator and gives the first element that `selector` finds once it has come in. */
async function pushed(build: () => ReactElement, selector: string): Promise<Element> {
  void context.navigator.push(pageRoute(build));
  await renderNavigator(context);
  await expect.poll(() => document.querySelector(selector), { timeout: 10_000 }).not.toBeNull();
  await untilStill();
  return document.querySelector(selector)!;
}

/** The distances of an element from the inner left and right edges of its page. */
function sideInsets(element: Element): number[] {
  const area = element.closest(".page-area")!;
  const left = area.getBoundingClientRect().left + area.clientLeft;
  const box = element.getBoundingClientRect();
  return [box.left - left, left + area.clientWidth - box.right];
}

/** The space between the bottom of one element and the top of the next. */
const gap = (above: Element, below: Element) => below.getBoundingClientRect().top - above.getBoundingClientRect().bottom;

const details: { detail: string; expected: number | number[]; measure: () => Promise<number | number[]> }[] = [
  {
    detail: "a style thumbnail's frame",
    expected: 1.5,
    measure: async () => drawnFrame(await shown(<StyleItem data={style} />, ".style-item-thumbnail")).width,
  },
  {
    detail: "a selected scene thumbnail's frame",
    expected: 1.5,
    measure: async () => drawnFrame(await shown(<HangItem data={scene} number={1} isSelected />, ".hang-item-thumbnail")).width,
  },
  {
    detail: "a suitability icon's frame",
    expected: 1.5,
    measure: async () => drawnFrame(await shown(<StyleItem data={style} />, ".recommendation-icon")).width,
  },
  {
    detail: "the All styles tile's distance from its strip cell's left edge",
    expected: 10,
    measure: async () => {
      const tile = await pushed(
        () => (
          <FeatureWrapper
            title="style-screen-title"
            items={[StyleData.allPlaceholder()]}
            itemBuilder={() => <StyleLeftButton text="All styles" />}
            state={new PlainFeatureState({ resultBytes: solidPicture })}
            showIntensity={false}
            onIndexSelected={() => {}}
            onDone={() => {}}
            onIntensityChanged={() => {}}
          />
        ),
        ".style-left-button-tile",
      );
      return tile.getBoundingClientRect().left - tile.closest("[role='button']")!.getBoundingClientRect().left;
    },
  },
  {
    detail: "the intensity slider's distances from the page's sides",
    expected: [10, 10],
    measure: async () =>
      sideInsets(
        await pushed(
          () => (
            <FeatureWrapper
              title="style-screen-title"
              items={[StyleData.allPlaceholder()]}
              itemBuilder={() => <span>all</span>}
              state={new PlainFeatureState({ resultBytes: solidPicture })}
              intensity={0.5}
              showIntensity
              onIndexSelected={() => {}}
              onDone={() => {}}
              onIntensityChanged={() => {}}
            />
          ),
          ".adjust-scroller-slider",
        ),
      ),
  },
  {
    detail: "the edit screen's slider's distances from the page's sides",
    expected: [10, 10],
    measure: async () => {
      void context.navigator.pushNamed("edit", new EditArguments(null, () => {}, null, solidBitmap(80, 60, [120, 100, 80])));
      await renderNavigator(context);
      await expect.element(page.getByRole("slider", { name: "Brightness" }), { timeout: 10_000 }).toBeVisible();
      await untilStill();
      return sideInsets(page.getByRole("slider", { name: "Brightness" }).element());
    },
  },
  {
    detail: "the legal page's space after a section's last paragraph, and after a section without paragraphs",
    expected: [15, 15],
    measure: async () => {
      const sections = [
        new LegalTextData("Two paragraphs", [new LegalParagraphData("First."), new LegalParagraphData("Last.")]),
        new LegalTextData("No paragraphs", []),
        new LegalTextData("After", [new LegalParagraphData("Text.")]),
      ];
      await pushed(() => <LegalText sections={sections} title="Terms of use" colorsData={FlavorsUtils.instance.data.colorsData} />, ".legal-column");
      const titles = [...document.querySelectorAll(".legal-section-title")];
      const last = [...document.querySelectorAll(".legal-section")][0]!.querySelectorAll(".legal-text");
      return [gap(last[last.length - 1]!, titles[1]!), gap(titles[1]!, titles[2]!)];
    },
  },
  {
    detail: "a language flag's outline",
    expected: 1,
    measure: async () => {
      const flag = await shown(<LanguageMenuButton onChanged={() => {}} />, ".language-flag");
      const { outlineStyle, outlineWidth } = getComputedStyle(flag);
      return outlineStyle === "none" ? 0 : parseFloat(outlineWidth);
    },
  },
];

let solidPicture: Uint8Array;

describe("screen details at 390 x 844", () => {
  beforeEach(async () => {
    solidPicture = await solidJpeg(40, 30, [30, 30, 200]);
  });

  it.each(details)("$detail: $expected", async ({ measure, expected }) => {
    expect(await measure()).toEqual(expected);
  });
});
