// The photo grid on the real navigator and paging bloc, over a device library
// whose answers the test holds and releases.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createCanvas2d } from "../../platform/codec/canvas";
import { MainApp } from "../../main_app";
import { pageRoute, type RouteSettings } from "../../platform/navigation/navigator";
import { LocalGallery, setPhotoLibrary, type PhotoLibrary, type PhotoLibraryAsset } from "../../platform/photo_library";
import { setImagePicker } from "../../platform/picker/image_picker";
import { ContentResource } from "../../shared/blocs/content/content.resource";
import { ContentState } from "../../shared/blocs/content/content.state";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { FileUtils } from "../../shared/utils/file.utils";
import { decodeJson } from "../../shared/utils/json.utils";
import { renderNavigator, settle, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";
import { ContentScreen, wantsNextPage } from "./content_screen";

let context: ScreenTestContext;

async function jpeg(color: string): Promise<Uint8Array> {
  const canvas = createCanvas2d(60, 60);
  canvas.context.fillStyle = color;
  canvas.context.fillRect(0, 0, 60, 60);
  return new Uint8Array(await (await canvas.toBlob("image/jpeg", 0.9)).arrayBuffer());
}

/** A device library of `count` pictures; pages and thumbnails can be held back. */
class HeldLibrary implements PhotoLibrary {
  readonly fetched: number[] = [];
  holdPages = false;
  private readonly heldPages: (() => void)[] = [];
  thumbnailAnswer: () => Promise<Uint8Array | null> = async () => null;
  fileAnswer: (id: string) => Promise<string | null> = async (id) => `/photos/${id}.jpg`;

  /** `isPicture(i)` false makes entry i a video. */
  constructor(
    private readonly count: number,
    private readonly isPicture: (i: number) => boolean = () => true,
  ) {}

  async requestAccess() {
    return "full" as const;
  }

  async fetchPage(page: number, size: number): Promise<PhotoLibraryAsset[]> {
    this.fetched.push(page);
    if (this.holdPages) await new Promise<void>((resolve) => this.heldPages.push(resolve));
    const ids = Array.from({ length: this.count }, (_, i) => i).slice(page * size, (page + 1) * size);
    return ids.map((i) => ({
      id: String(i),
      kind: this.isPicture(i) ? ("picture" as const) : ("video" as const),
      thumbnail: () => this.thumbnailAnswer(),
      file: () => this.fileAnswer(String(i)),
    }));
  }

  releasePages(): void {
    for (const release of this.heldPages.splice(0)) release();
  }
}

async function showGrid(library: PhotoLibrary | null, nextRoute: "styles" | "hang" | "artline" = "hang", strict = false) {
  ContentResource.resetForTests({ library });
  await ContentResource.instance.init();
  void context.navigator.push(pageRoute(() => <p>home below</p>));
  void context.navigator.push(pageRoute(() => <ContentScreen nextRoute={nextRoute} />));
  return renderNavigator(context, { strict });
}

const cells = () => [...document.querySelectorAll<HTMLButtonElement>(".content-cell")];
const grid = () => document.querySelector<HTMLElement>(".content-grid")!;

beforeEach(async () => {
  context = await setUpScreens();
  // The feature screens stand for themselves here (their route and screen event are real):
  // what they do with a photo is tested beside them.
  context.navigator.setRouteGenerator((settings: RouteSettings) => {
    const route = MainApp._onGenerateRoute(settings);
    const feature = ["styles", "hang", "artline"].includes(settings.name ?? "");
    return feature ? pageRoute(() => <p>{settings.name} screen</p>) : route;
  });
  setImagePicker(null);
  setPhotoLibrary(undefined);
  ConfigUtils.resetForTests();
  await ConfigUtils.instance.init(
    decodeJson(JSON.stringify({ appConfig: { minVersionIndex: 1, imageSize: 64, maxSteps: 40, speedingUpParam: 3, imagesLimit: 500 }, stylesCategories: [], favoritesStyles: [], hangStyles: [] })),
  );
});

describe("paging", () => {
  it.each([
    // [scrollTop, maxScroll, page, lastPage, wants]
    [40, 100, 1, 0, true],
    [33, 100, 1, 0, false],
    [90, 100, 2, 2, false],
    [0, 0, 1, 0, false],
    [10, 0, 1, 0, false],
  ])("at %i of %i with page %i and last page %i asks: %s", (top, max, page, lastPage, wants) => {
    expect(wantsNextPage(top, max, ContentState.update(page, lastPage, [], true))).toBe(wants);
  });

  it("fills the grid with the first page, asks for the next past a third, and once at a time", async () => {
    const library = new HeldLibrary(100);
    await showGrid(library);
    await vi.waitFor(() => expect(cells()).toHaveLength(40));
    expect(library.fetched).toEqual([0]);
    library.holdPages = true;
    const max = grid().scrollHeight - grid().clientHeight;
    expect(max).toBeGreaterThan(0);
    grid().scrollTop = max * 0.2;
    await settle();
    expect(library.fetched).toEqual([0]);
    grid().scrollTop = max * 0.5;
    await vi.waitFor(() => expect(library.fetched).toEqual([0, 1]));
    // While that page is read, further scrolling asks for nothing more.
    grid().scrollTop = max * 0.6;
    await settle(100);
    expect(library.fetched).toEqual([0, 1]);
    library.releasePages();
    await vi.waitFor(() => expect(cells()).toHaveLength(80));
    expect(cells().map((c) => c.getAttribute("aria-label")).slice(0, 2)).toEqual(["Choose a photo 1", "Choose a photo 2"]);
  });

  it("appends a page once although React runs the screen's effects twice", async () => {
    const library = new HeldLibrary(50);
    await showGrid(library, "hang", true);
    await vi.waitFor(() => expect(cells()).toHaveLength(40));
    await settle(100);
    expect(cells()).toHaveLength(40);
    expect(new Set(cells().map((c) => c.getAttribute("aria-label"))).size).toBe(40);
  });

  it("asks for nothing more once the library's last page was read, nor from a grid that cannot scroll", async () => {
    const library = new HeldLibrary(10);
    await showGrid(library);
    await vi.waitFor(() => expect(cells()).toHaveLength(10));
    expect(grid().scrollHeight - grid().clientHeight).toBe(0);
    grid().dispatchEvent(new Event("scroll"));
    await settle();
    expect(library.fetched).toEqual([0]);
  });

  it("a grid too short to scroll asks for the next page by itself until the library ends", async () => {
    // One picture in ten entries: the library's 100 entries give 10 pictures in 3 pages.
    const library = new HeldLibrary(100, (i) => i % 10 === 0);
    await showGrid(library);
    await vi.waitFor(() => expect(library.fetched).toEqual([0, 1, 2]));
    await vi.waitFor(() => expect(cells()).toHaveLength(10));
    await settle(100);
    expect(library.fetched).toEqual([0, 1, 2]);
  });

  it("a grid too short to scroll asks for pages until it is longer than the screen, then leaves it to scrolling", async () => {
    // One picture in four entries: 10 pictures a page.
    const library = new HeldLibrary(4000, (i) => i % 4 === 0);
    await showGrid(library);
    await vi.waitFor(() => expect(grid().scrollHeight - grid().clientHeight).toBeGreaterThan(0));
    await settle(200);
    const read = library.fetched.length;
    expect(read).toBeGreaterThan(1);
    expect(read).toBeLessThan(10);
    expect(cells()).toHaveLength(read * 10);
  });

  it("shows only the buttons without a library, and an empty grid when it gives no pictures", async () => {
    const screen = await showGrid(null);
    await expect.element(screen.getByRole("button", { name: "Gallery" })).toBeVisible();
    await settle();
    expect(document.querySelector(".content-grid")).toBeNull();
  });
});

describe("cells", () => {
  it("cannot be tapped before the thumbnail request completes, then opens the feature with the file's path", async () => {
    const library = new HeldLibrary(2);
    let release!: (bytes: Uint8Array | null) => void;
    const held = new Promise<Uint8Array | null>((resolve) => (release = resolve));
    library.thumbnailAnswer = () => held;
    library.fileAnswer = async (id) => (id === "0" ? "/photos/0.jpg" : null);
    await showGrid(library, "hang");
    await vi.waitFor(() => expect(cells()).toHaveLength(2));
    expect(cells().every((c) => c.disabled)).toBe(true);
    expect(cells()[0]!.getBoundingClientRect().height).toBeGreaterThan(0);
    release(null);
    await vi.waitFor(() => expect(cells().every((c) => !c.disabled)).toBe(true));
    expect(document.querySelectorAll(".content-cell img")).toHaveLength(0);

    cells()[1]!.click();
    await settle();
    expect(context.navigator.stack).toHaveLength(2);
    cells()[0]!.click();
    await vi.waitFor(() => expect(context.navigator.stack).toHaveLength(3));
    expect(context.services.analytics.events.map((e) => e.name)).toContain("hang_screen");
  });

  it("takes one choice at a time: a second tap while a photo is read or its feature screen is open does nothing", async () => {
    const library = new HeldLibrary(2);
    const asked: string[] = [];
    let release!: () => void;
    library.fileAnswer = async (id) => {
      asked.push(id);
      await new Promise<void>((resolve) => (release = resolve));
      return `/photos/${id}.jpg`;
    };
    const screen = await showGrid(library, "hang");
    await vi.waitFor(() => expect(cells().every((c) => !c.disabled)).toBe(true));
    cells()[0]!.click();
    cells()[0]!.click();
    cells()[1]!.click();
    await screen.getByRole("button", { name: "Gallery" }).click();
    await settle();
    expect(asked).toEqual(["0"]);
    release();
    await vi.waitFor(() => expect(context.navigator.stack).toHaveLength(3));
    await settle(100);
    expect(context.navigator.stack).toHaveLength(3);

    context.navigator.pop();
    await settle();
    cells()[1]!.click();
    await vi.waitFor(() => expect(asked).toEqual(["0", "1"]));
    release();
    await vi.waitFor(() => expect(context.navigator.stack).toHaveLength(3));
  });

  it("opens nothing when the user went back while the chosen photo was read", async () => {
    const library = new HeldLibrary(1);
    let release!: () => void;
    library.fileAnswer = async (id) => {
      await new Promise<void>((resolve) => (release = resolve));
      return `/photos/${id}.jpg`;
    };
    const screen = await showGrid(library, "styles");
    await vi.waitFor(() => expect(cells()[0]?.disabled).toBe(false));
    cells()[0]!.click();
    await settle();
    await screen.getByRole("button", { name: "Back" }).click();
    expect(context.navigator.stack).toHaveLength(1);
    release();
    await settle(100);
    expect(context.navigator.stack).toHaveLength(1);
    expect(context.services.analytics.events.map((e) => e.name)).not.toContain("styles_screen");
  });

  it("a failed thumbnail leaves an empty cell that can be chosen", async () => {
    const library = new HeldLibrary(1);
    library.thumbnailAnswer = () => Promise.reject(new Error("no thumbnail"));
    await showGrid(library);
    await vi.waitFor(() => expect(cells()[0]?.disabled).toBe(false));
  });

  it("shows the local gallery's pictures and keeps them while a feature screen covers the grid", async () => {
    FileUtils.resetForTests();
    const gallery = LocalGallery.resetForTests();
    for (const color of ["#d33", "#3d3", "#33d"]) await gallery.addPicture(await jpeg(color));
    const screen = await showGrid(gallery, "styles");
    await vi.waitFor(() => expect(document.querySelectorAll(".content-cell img")).toHaveLength(3));
    await screen.getByRole("button", { name: "Choose a photo 1" }).click();
    await vi.waitFor(() => expect(context.navigator.stack).toHaveLength(3));
    context.navigator.pop();
    await settle();
    expect(document.querySelectorAll(".content-cell img")).toHaveLength(3);
  });

  it("a cancelled pick from the buttons leaves the grid as it was; a picked one opens the feature", async () => {
    let answer: Uint8Array | null = null;
    setImagePicker({ pickImage: async () => (answer === null ? null : { bytes: answer }) });
    const screen = await showGrid(new HeldLibrary(3), "artline");
    await screen.getByRole("button", { name: "Camera" }).click();
    await settle();
    expect(context.navigator.stack).toHaveLength(2);
    answer = await jpeg("#888");
    await screen.getByRole("button", { name: "Gallery" }).click();
    await vi.waitFor(() => expect(context.navigator.stack).toHaveLength(3));
    expect(context.services.analytics.events.map((e) => e.name)).toContain("artline_screen");
  });
});
