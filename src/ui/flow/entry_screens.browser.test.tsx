// The home screen, the onboarding and the legal page on the real navigator,
// route table, preferences and texts.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { createCanvas2d } from "../../platform/codec/canvas";
import { pageRoute } from "../../platform/navigation/navigator";
import { setImagePicker, type PictureSource } from "../../platform/picker/image_picker";
import { setTextSharer } from "../../platform/share/text_share";
import { LegalParagraphData, LegalTextData } from "../../shared/models/legal_text.model";
import { FlavorsUtils } from "../../shared/flavors/flavors.utils";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { decodeJson } from "../../shared/utils/json.utils";
import { contrastRatio, lineBoxes, takeShot } from "../test/screen_pixels";
import { renderNavigator, settle, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";
import { cardImageHeight, HomeScreen } from "./home_screen";
import { LegalText } from "./legal_text";
import { OnboardingScreen } from "./onboarding_screen";

let context: ScreenTestContext;

beforeEach(async () => {
  context = await setUpScreens();
  setImagePicker(null);
  ConfigUtils.resetForTests();
  const document = {
    appConfig: { minVersionIndex: 1, imageSize: 64, maxSteps: 40, speedingUpParam: 3, imagesLimit: 300 },
    stylesCategories: [],
    favoritesStyles: [],
    hangStyles: [],
  };
  await ConfigUtils.instance.init(decodeJson(JSON.stringify(document)));
});

const eventNames = () => context.services.analytics.events.map((e) => e.name);

async function jpegBytes(): Promise<Uint8Array> {
  const canvas = createCanvas2d(40, 30);
  canvas.context.fillStyle = "#c63";
  canvas.context.fillRect(0, 0, 40, 30);
  return new Uint8Array(await (await canvas.toBlob("image/jpeg", 0.9)).arrayBuffer());
}

describe("home screen", () => {
  it("sends the first-open event once for a home created with isFirstTime, and never without", async () => {
    void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime />));
    const screen = await renderNavigator(context);
    await expect.element(screen.getByText("Inkarra")).toBeVisible();
    await screen.getByRole("button", { name: "Language" }).click();
    await screen.getByRole("menuitem", { name: "Deutsch" }).click();
    await expect.element(screen.getByText("Kunststile"), { timeout: 10_000 }).toBeVisible();
    await settle();
    expect(eventNames().filter((n) => n === "home_screen_first_open")).toHaveLength(1);

    void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime={false} />));
    await settle();
    expect(eventNames().filter((n) => n === "home_screen_first_open")).toHaveLength(1);
  });

  it("caps the card pictures at 120 on a tall screen", async () => {
    expect([cardImageHeight(1000), cardImageHeight(844), cardImageHeight(960)]).toEqual([120, 105.5, 120]);
    await page.viewport(390, 1000);
    void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime={false} />));
    const screen = await renderNavigator(context);
    await expect.element(screen.getByText("Art styles")).toBeVisible();
    const pictures = [...document.querySelectorAll<HTMLImageElement>(".feature-card-images img")];
    await vi.waitFor(() => expect(pictures.every((img) => img.complete && img.naturalHeight > 0)).toBe(true));
    expect(pictures).toHaveLength(12);
    // The height the picture itself is drawn at inside its box, not only the box's.
    const drawnHeight = (img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      if (getComputedStyle(img).objectFit !== "contain") return box.height;
      return Math.min(box.height, (box.width * img.naturalHeight) / img.naturalWidth);
    };
    for (const img of pictures) expect(drawnHeight(img)).toBeCloseTo(120, 0);
    const card = document.querySelector(".feature-card-images")!.getBoundingClientRect();
    expect(pictures.every((img) => img.getBoundingClientRect().right <= card.right + 0.5)).toBe(true);
    await page.viewport(390, 844);
  });

  it.each(["en", "de"])("gives the cards all the room above the picture buttons, so none is cut at 390 x 844 (%s)", async (language) => {
    context = await setUpScreens(language);
    await page.viewport(390, 844);
    void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime={false} />));
    await renderNavigator(context);
    await expect.poll(() => document.querySelectorAll(".feature-card")).toHaveLength(3);
    const list = document.querySelector<HTMLElement>(".home-cards")!;
    const pictures = [...list.querySelectorAll("img")];
    await vi.waitFor(() => expect(pictures.every((img) => img.complete)).toBe(true));
    const box = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll(".feature-card")].map((card) => card.getBoundingClientRect());
    expect(cards.every((card) => card.top >= box.top && card.bottom <= box.bottom)).toBe(true);
    expect(list.scrollHeight).toBeLessThanOrEqual(list.clientHeight);
    // No empty band between the list and the buttons.
    expect(document.querySelector(".home-select")!.getBoundingClientRect().top - box.bottom).toBeCloseTo(0, 0);
  });

  it("keeps the picture buttons whole on a phone whose safe area takes room at the top and bottom", async () => {
    // The insets of a phone with a notch and a home indicator.
    const insets = document.createElement("style");
    insets.textContent = ".page-wrapper { padding-top: 47px; padding-bottom: 34px; }";
    document.head.append(insets);
    try {
      void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime={false} />));
      const screen = await renderNavigator(context);
      await expect.element(screen.getByText("Camera")).toBeVisible();
      const area = document.querySelector(".page-area")!.getBoundingClientRect();
      const label = screen.getByText("Camera").element().getBoundingClientRect();
      expect(label.bottom).toBeLessThanOrEqual(area.bottom);
    } finally {
      insets.remove();
    }
  });

  it("opens the photo grid with each card's route, and the result from the picker", async () => {
    const asked: { source: PictureSource; bound: number }[] = [];
    let answer: Uint8Array | null = null;
    setImagePicker({
      pickImage: async (source, options) => {
        asked.push({ source, bound: options.maxWidth });
        return answer === null ? null : { bytes: answer };
      },
    });
    void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime={false} />));
    const screen = await renderNavigator(context);
    for (const [title, route] of [["Art styles", "styles"], ["Museum", "hang"], ["Line art", "artline"]] as const) {
      await screen.getByRole("button", { name: new RegExp(`^${title}`) }).click();
      await vi.waitFor(() => expect(document.querySelector(`[data-next-route="${route}"]`)).not.toBeNull());
      context.navigator.pop();
    }
    expect(eventNames().filter((n) => n === "content_screen")).toHaveLength(3);

    await screen.getByRole("button", { name: "Camera" }).click();
    await settle();
    expect(context.navigator.stack).toHaveLength(1);

    // A picture that cannot be decoded opens nothing but the error dialog, recorded as a failed pick.
    answer = new TextEncoder().encode("not a picture");
    await screen.getByRole("button", { name: "Gallery" }).click();
    await expect.element(screen.getByRole("alertdialog")).toHaveTextContent(LocalizationUtils.instance.getTranslate("dialog-error-text"));
    await screen.getByRole("button", { name: LocalizationUtils.instance.getTranslate("dialog-error-close") }).click();
    await vi.waitFor(() => expect(context.navigator.stack).toHaveLength(1));
    expect(context.services.crashReporter.reasons).toEqual(["Pick image failed"]);

    answer = await jpegBytes();
    await screen.getByRole("button", { name: "Gallery" }).click();
    await vi.waitFor(() => expect(context.navigator.stack).toHaveLength(2));
    expect(eventNames().filter((n) => n === "result_screen")).toHaveLength(1);
    expect(asked).toEqual([
      { source: "camera", bound: 300 },
      { source: "gallery", bound: 300 },
      { source: "gallery", bound: 300 },
    ]);
  });

  it("ignores further taps while a pick is read and decoded, and works again once its screen is closed", async () => {
    const bytes = await jpegBytes();
    let picks = 0;
    let release!: () => void;
    setImagePicker({
      pickImage: async () => {
        picks++;
        await new Promise<void>((resolve) => (release = resolve));
        return { bytes };
      },
    });
    void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime={false} />));
    const screen = await renderNavigator(context);
    await screen.getByRole("button", { name: "Gallery" }).click();
    await screen.getByRole("button", { name: "Camera" }).click();
    await screen.getByRole("button", { name: /^Museum/ }).click();
    await settle();
    expect(picks).toBe(1);
    expect(context.navigator.stack).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(eventNames()).toContain("result_screen"));
    expect(context.navigator.stack).toHaveLength(2);
    expect(eventNames()).not.toContain("content_screen");

    context.navigator.pop();
    await settle();
    await screen.getByRole("button", { name: /^Museum/ }).click();
    await vi.waitFor(() => expect(document.querySelector('[data-next-route="hang"]')).not.toBeNull());
  });

  it("opens no result over the leave question asked while the picture was read", async () => {
    const bytes = await jpegBytes();
    let release!: () => void;
    setImagePicker({
      pickImage: async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return { bytes };
      },
    });
    void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime={false} />));
    const screen = await renderNavigator(context);
    await screen.getByRole("button", { name: "Gallery" }).click();
    const request = context.navigator.handleBackRequest();
    await expect.element(screen.getByRole("alertdialog", { name: "Are you sure?" })).toBeVisible();
    release();
    await settle(300);
    expect(context.navigator.stack).toHaveLength(2);
    expect(eventNames()).not.toContain("result_screen");
    await screen.getByRole("button", { name: "Stay" }).click();
    await expect(request).resolves.toBe(true);
    // The next pick works again.
    await screen.getByRole("button", { name: "Gallery" }).click();
    release();
    await vi.waitFor(() => expect(eventNames()).toContain("result_screen"));
  });

  it("shares the store address from the overflow menu and opens the legal texts", async () => {
    const shared: string[] = [];
    setTextSharer({ shareText: async (text) => (shared.push(text), "shared") });
    void context.navigator.push(pageRoute(() => <HomeScreen isFirstTime={false} />));
    const screen = await renderNavigator(context);
    await screen.getByRole("button", { name: "Menu" }).click();
    expect(screen.getByRole("menuitem").elements().map((e) => e.textContent)).toEqual(["Terms of use", "Privacy policy", "Share the app"]);
    await screen.getByRole("menuitem", { name: "Share the app" }).click();
    await vi.waitFor(() => expect(shared).toEqual([FlavorsUtils.instance.data.androidStoreUrl]));
    await screen.getByRole("button", { name: "Menu" }).click();
    await screen.getByRole("menuitem", { name: "Privacy policy" }).click();
    await expect.element(screen.getByRole("heading", { name: "Privacy policy", level: 1 })).toBeVisible();
    await screen.getByRole("button", { name: "Close" }).click();
    await vi.waitFor(() => expect(context.navigator.stack).toHaveLength(1));
    setTextSharer(null);
  });
});

describe("onboarding", () => {
  async function showOnboarding() {
    void context.navigator.push(pageRoute(() => <OnboardingScreen />));
    const screen = await renderNavigator(context);
    await expect.element(screen.getByText("Turn photos into art")).toBeVisible();
    return screen;
  }
  const carousel = () => document.querySelector<HTMLElement>(".onboarding-carousel")!;

  it("turns Skip into Done on the last page and back into Skip on the page before", async () => {
    const screen = await showOnboarding();
    await expect.element(screen.getByRole("button", { name: "Skip" })).toBeVisible();
    carousel().scrollTo({ left: carousel().clientWidth * 3, behavior: "instant" });
    await expect.element(screen.getByRole("button", { name: "Done" })).toBeVisible();
    carousel().scrollTo({ left: carousel().clientWidth * 2, behavior: "instant" });
    await expect.element(screen.getByRole("button", { name: "Skip" })).toBeVisible();
    // No wrapping: past the last page is still the last page.
    carousel().scrollTo({ left: carousel().clientWidth * 9, behavior: "instant" });
    await expect.element(screen.getByRole("button", { name: "Done" })).toBeVisible();
    await screen.getByRole("button", { name: "Done" }).click();
    await expect.element(screen.getByText("Inkarra")).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
    expect(context.preferences.values.get("isFirstTime")).toBe("false");
    await vi.waitFor(() => expect(eventNames()).toContain("home_screen_first_open"));
  });

  it.each(["en", "ru"])("gives the white texts of every page 4.5:1 against the lightest pixel under them (%s)", async (language) => {
    context = await setUpScreens(language);
    await page.viewport(390, 844);
    void context.navigator.push(pageRoute(() => <OnboardingScreen />));
    await renderNavigator(context);
    await expect.poll(() => document.querySelectorAll(".onboarding-page")).toHaveLength(4);
    const pages = [...document.querySelectorAll<HTMLElement>(".onboarding-page")];
    const pictures = pages.map((p) => p.querySelector<HTMLImageElement>(".onboarding-image")!);
    await vi.waitFor(() => expect(pictures.every((img) => img.complete && img.naturalWidth > 0)).toBe(true), { timeout: 10_000 });
    const worst: number[] = [];
    for (const [index, onboardingPage] of pages.entries()) {
      carousel().scrollTo({ left: carousel().clientWidth * index, behavior: "instant" });
      await vi.waitFor(() => expect(Math.abs(onboardingPage.getBoundingClientRect().left)).toBeLessThan(1));
      const texts = [...onboardingPage.querySelectorAll(".onboarding-title, .onboarding-text")];
      // The texts' own colour, then what lies under their lines with the texts left out.
      const colours = texts.map((text) => getComputedStyle(text).color);
      expect(new Set(colours)).toEqual(new Set(["rgb(255, 255, 255)"]));
      const under = await takeShot(".onboarding-title, .onboarding-text { color: transparent !important; }");
      const ratios = texts.flatMap(lineBoxes).flatMap((box) => under.within(box).map((colour) => contrastRatio([255, 255, 255], colour)));
      worst.push(Math.round(Math.min(...ratios) * 100) / 100);
    }
    expect(worst.every((ratio) => ratio >= 4.5), `lowest contrast per page: ${worst.join(", ")}`).toBe(true);
  });

  it("stays when the first-launch flag cannot be stored", async () => {
    const screen = await showOnboarding();
    context.preferences.failWrites = new Error("disk full");
    await screen.getByRole("button", { name: "Skip" }).click();
    await settle(100);
    await expect.element(screen.getByText("Turn photos into art")).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
    context.preferences.failWrites = null;
    await screen.getByRole("button", { name: "Skip" }).click();
    await expect.element(screen.getByText("Inkarra")).toBeVisible();
  });
});

describe("legal page", () => {
  const sections = [
    new LegalTextData("With a null subtitle", [new LegalParagraphData("Plain paragraph.")]),
    new LegalTextData("With an empty subtitle", [new LegalParagraphData("After an empty heading.", "")]),
    new LegalTextData("Without paragraphs", []),
  ];

  it("gives an empty subtitle its line and 4 of space, a null one nothing, at fixed sizes", async () => {
    void context.navigator.push(pageRoute(() => <p>below</p>));
    void context.navigator.push(pageRoute(() => <LegalText sections={sections} title="Terms of use" colorsData={FlavorsUtils.instance.data.colorsData} />));
    const screen = await renderNavigator(context);
    await expect.element(screen.getByRole("heading", { name: "Terms of use" })).toBeVisible();
    const [nullSection, emptySection, bare] = [...document.querySelectorAll(".legal-section")];
    expect(nullSection!.querySelectorAll("h3")).toHaveLength(0);
    const empty = emptySection!.querySelector("h3")!;
    expect(empty.getBoundingClientRect().height).toBeGreaterThan(15);
    expect(getComputedStyle(empty).marginBottom).toBe("4px");
    expect(bare!.querySelectorAll("p")).toHaveLength(0);
    const sizes = ["h1", "h2", "h3", "p"].map((tag) => getComputedStyle(document.querySelector(`.legal-column ${tag}`)!).fontSize);
    expect(sizes).toEqual(["32px", "19px", "18px", "17px"]);
    // The close circle is 30 wide; a tap just beside it still closes.
    const close = screen.getByRole("button", { name: "Close" }).element();
    const circle = close.getBoundingClientRect();
    expect(circle.width).toBe(30);
    for (const [x, y] of [[circle.left - 6, circle.top + 15], [circle.left + 15, circle.bottom + 6]]) {
      expect(close.contains(document.elementFromPoint(x!, y!))).toBe(true);
    }
    await context.navigator.handleBackRequest();
    await expect.element(screen.getByText("below")).toBeVisible();
  });

  it("keeps its sizes in a language with smaller fonts", async () => {
    context = await setUpScreens("de");
    void context.navigator.push(pageRoute(() => <LegalText sections={sections} title="Privacy policy" colorsData={FlavorsUtils.instance.data.colorsData} />));
    await renderNavigator(context);
    expect(getComputedStyle(document.querySelector(".legal-column p")!).fontSize).toBe("17px");
  });
});
