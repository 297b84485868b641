// Photo grid and result benchmarks, in Chromium. Figures only: nothing here fails on time.
//
// 1. A page of 40 with its thumbnails from a local gallery of 1,000 pictures in
//    the browser's own storage: with the thumbnails stored beside the pictures
//    (what the gallery does) against making each one again from its picture.
// 2. A crop of a 12-megapixel result on the result screen, from the tap on the
//    crop page's Done to the frame that shows the crop, with and without an edit
//    applied again, beside a plain sub-rectangle copy of the same picture; and in
//    the bloc, from the crop page's answer to the published picture and to the
//    state with its JPEG.
import { describe, it } from "vitest";
import { MainApp } from "../src/main_app";
import { cropBitmap } from "../src/platform/codec/bitmap_ops";
import { BrowserImageCodec } from "../src/platform/codec/browser_codec";
import { IndexedDbFileStore, MemoryFileStore, OpfsFileStore, setFileStore, type FileStore } from "../src/platform/files";
import { opfsAvailable } from "../src/platform/files/opfs_file_store";
import { AppNavigator, pageRoute } from "../src/platform/navigation/navigator";
import { setPhotoLibrary } from "../src/platform/photo_library";
import { GALLERY_FOLDER, GALLERY_THUMBNAILS_FOLDER, LocalGallery } from "../src/platform/photo_library/local_gallery";
import { canvasRenderer } from "../src/platform/gl/renderer";
import { ContentResource, MEDIA_PAGE_SIZE } from "../src/shared/blocs/content/content.resource";
import { EditResource } from "../src/shared/blocs/edit/edit.resource";
import { ResultBloc } from "../src/shared/blocs/result/result.bloc";
import { ResultEvent, ResultEventData, ResultEventType } from "../src/shared/blocs/result/result.event";
import { ResultResource } from "../src/shared/blocs/result/result.resource";
import type { ResultState } from "../src/shared/blocs/result/result.state";
import { FilterParameterType } from "../src/shared/enums/filter_parameter_type.enum";
import { CustomImageFilters, defaultParams } from "../src/shared/models/adjustments.model";
import { EditData } from "../src/shared/models/edit_data.model";
import { EditArguments, ResultArguments } from "../src/shared/models/route_arguments.model";
import { FileUtils } from "../src/shared/utils/file.utils";
import { ImageUtils } from "../src/shared/utils/image.utils";
import { maxDifference, photoLike } from "../src/test/pictures";
import { renderNavigator, setUpScreens } from "../src/ui/test/screen_test_setup";
import { figuresReport, ms, time } from "./figures";

const report = figuresReport("Photo grid and result benchmarks");

const GALLERY_SIZE = 1000;

describe("photo grid", () => {
  it("a page of 40 with its thumbnails from a local gallery of 1,000 pictures", async () => {
    const store: FileStore = opfsAvailable() ? new OpfsFileStore() : new IndexedDbFileStore();
    setFileStore(store);
    FileUtils.resetForTests();
    const files = FileUtils.instance;
    for (const folder of [GALLERY_FOLDER, GALLERY_THUMBNAILS_FOLDER]) await store.removeTree(await files.getDirectoryPath(folder));
    let now = 1_700_000_000_000;
    const gallery = LocalGallery.resetForTests(() => now++);
    setPhotoLibrary(gallery);
    const codec = new BrowserImageCodec();
    const pictures = await Promise.all([1, 2, 3, 4].map((seed) => codec.encodeJpeg({ ...photoLike(1024, 768, { seed }), exif: null }, 90)));
    const t0 = performance.now();
    for (let i = 0; i < GALLERY_SIZE; i++) await gallery.addPicture(pictures[i % pictures.length]!);
    report(`local gallery (${store instanceof OpfsFileStore ? "Origin Private File System" : "IndexedDB"}): ${GALLERY_SIZE} pictures of 1024 x 768 added in ${ms(performance.now() - t0)} (picture and thumbnail each)`);

    const resource = ContentResource.resetForTests({ library: gallery });
    await resource.init();
    const pageWithThumbnails = async (page: number) => {
      const result = await resource.fetchMediaPage(page);
      const thumbs = await Promise.all(result!.media.map((a) => a.thumbnail()));
      if (thumbs.length !== MEDIA_PAGE_SIZE || thumbs.some((t) => t === null)) throw new Error("a page of 40 thumbnails was expected");
    };
    const first = await time(5, () => pageWithThumbnails(0));
    const last = await time(5, () => pageWithThumbnails(GALLERY_SIZE / MEDIA_PAGE_SIZE - 1));
    const listing = await time(5, () => LocalGallery.resetForTests().ids());
    const cold = await time(3, async () => {
      const fresh = ContentResource.resetForTests({ library: LocalGallery.resetForTests() });
      await fresh.init();
      const result = await fresh.fetchMediaPage(0);
      await Promise.all(result!.media.map((a) => a.thumbnail()));
    });
    report(`page of 40 with thumbnails, stored thumbnails: first page median ${ms(first.median)}, last page median ${ms(last.median)}`);
    report(`first page of a gallery just opened (its ${GALLERY_SIZE} names listed and sorted first): median ${ms(cold.median)}`);
    report(`  of which the listing: median ${ms(listing.median)}`);

    // The same page when every thumbnail has to be made again from its picture.
    const thumbnails = await files.getDirectoryPath(GALLERY_THUMBNAILS_FOLDER);
    const remade = await time(3, async () => {
      for (const asset of (await gallery.fetchPage(0, MEDIA_PAGE_SIZE))!) await store.deleteFile(`${thumbnails}/${asset.id}.jpg`).catch(() => undefined);
      await pageWithThumbnails(0);
    });
    report(`page of 40 with thumbnails made again from the pictures: median ${ms(remade.median)}`);
    report(`  ratio made again / stored: ${(remade.median / first.median).toFixed(1)}x`);
    for (const folder of [GALLERY_FOLDER, GALLERY_THUMBNAILS_FOLDER]) await store.removeTree(await files.getDirectoryPath(folder));
    setPhotoLibrary(undefined);
    setFileStore(null);
  });
});

/** Resolves at the next animation frame. */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Waits, a frame at a time, until `ready` holds; gives the time of that frame. */
async function frameWhen(ready: () => boolean, what: string): Promise<number> {
  const t0 = performance.now();
  while (!ready()) {
    if (performance.now() - t0 > 60_000) throw new Error(`gave up waiting for ${what}`);
    await frame();
  }
  return performance.now();
}

const median = (samples: readonly number[]): number => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
const metOrMissed = (met: boolean): string => (met ? "met" : "MISSED");

describe("result", () => {
  it("crop of a 12-megapixel result: Done to the cropped picture on the result screen", async () => {
    const context = await setUpScreens();
    setFileStore(new MemoryFileStore());
    for (const reset of [FileUtils, ImageUtils, EditResource, ResultResource]) reset.resetForTests();
    let editArguments: EditArguments | null = null;
    context.navigator.setRouteGenerator((settings) => {
      // The edit screen is not measured here: its confirmation is sent as the screen would.
      if (settings.name !== "edit") return MainApp._onGenerateRoute(settings);
      editArguments = settings.arguments as EditArguments;
      return pageRoute(() => null);
    });
    void context.navigator.push(pageRoute(() => null));
    const photo = { ...photoLike(4000, 3000), exif: null };
    void context.navigator.pushNamed("result", new ResultArguments(null, null, photo, null));
    const screen = await renderNavigator(context);
    // The result screen on top (a second one is opened for the last figures).
    const resultPage = () => [...screen.container.querySelectorAll(".nav-page")].filter((p) => p.querySelector(".result-picture") !== null).at(-1)!;
    const shown = () => resultPage()?.querySelector<HTMLCanvasElement>(".result-picture") ?? null;
    const button = (root: ParentNode, name: string) =>
      [...root.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.getAttribute("aria-label") === name || b.textContent === name);
    await frameWhen(() => shown()?.width === 4000, "the result");

    // Crops alternate between two presets, so that each one changes the picture's size.
    const presets = [
      { name: "Square", width: 3000, height: 3000 },
      { name: "16:9", width: 4000, height: 2250 },
    ];
    let turn = 0;
    /** One crop through the screen: from the tap on Done to the frame that shows the crop. */
    const cropOnce = async (): Promise<number> => {
      const preset = presets[turn++ % presets.length]!;
      await frameWhen(() => resultPage().querySelector(".result-tool[data-enabled='true']") !== null, "the tools");
      button(resultPage(), "Crop")!.click();
      const cropPage = () => document.querySelector<HTMLElement>("[data-testid='crop-page']");
      await frameWhen(() => cropPage() !== null && button(cropPage()!, preset.name) !== undefined, "the crop page");
      button(cropPage()!, preset.name)!.click();
      await frameWhen(() => button(cropPage()!, preset.name)!.getAttribute("aria-pressed") === "true", "the preset");
      const done = button(cropPage()!, "Done")!;
      await frameWhen(() => !done.disabled, "Done");
      // The user looks at the frame for a moment: the last crop's JPEG, encoded after it was shown, is made meanwhile.
      await new Promise((r) => setTimeout(r, 1500));
      await frame();
      const t0 = performance.now();
      done.click();
      const t1 = await frameWhen(() => shown()?.width === preset.width && shown()?.height === preset.height, "the crop on screen");
      return t1 - t0;
    };
    const runs = 5;
    const sample = async (): Promise<number> => {
      await cropOnce(); // warm-up
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) samples.push(await cropOnce());
      return median(samples);
    };

    const plain = await sample();
    const copy = await time(runs, () => cropBitmap(photo, { x: 500, y: 0, width: 3000, height: 3000 }));

    /** Confirms an edit as the edit screen would, with its picture rendered from the picture the screen hands it. */
    const filter = CustomImageFilters.filtersMatrix({ b: 0.2, c: 0.3, s: -0.3, filterType: FilterParameterType.Velo });
    const edit = new EditData(FilterParameterType.Velo, filter, defaultParams(), []);
    const confirmEdit = async () => {
      editArguments = null;
      const depth = context.navigator.stack.length;
      button(resultPage(), "Edit")!.click();
      await frameWhen(() => editArguments !== null, "the edit route");
      const adjusted = await EditResource.instance.adjustImage(edit, editArguments!.image);
      editArguments!.editDone(new EditData(edit.filterType, filter, edit.params, [], { adjustedImage: adjusted }));
      await frameWhen(() => context.navigator.stack.length === depth, "the result again");
    };

    // Crops after an edit of a crop: the edit is rendered again onto each new crop.
    await confirmEdit();
    const rendered = await sample();
    const reapply = await time(3, () => EditResource.instance.adjustImage(edit, cropBitmap(photo, { x: 500, y: 0, width: 3000, height: 3000 })));

    // Crops after an edit of the whole picture: each crop is cut from the edited picture.
    void context.navigator.pushNamed("result", new ResultArguments(null, null, photo, null));
    await frameWhen(() => context.navigator.stack.length === 3 && shown()?.width === 4000, "a second result");
    await confirmEdit();
    const cut = await sample();
    // The cut and the render give the same pixels.
    const whole = await EditResource.instance.adjustImage(edit, photo);
    const square = { x: 500, y: 0, width: 3000, height: 3000 };
    const difference = maxDifference(cropBitmap(whole, square), await EditResource.instance.adjustImage(edit, cropBitmap(photo, square)));

    report(`crop of a 4000 x 3000 result on the result screen, Done to the frame that shows the crop (${canvasRenderer().kind}; median of ${runs}):`);
    report(`  reference, a plain sub-rectangle copy of the same picture (3000 x 3000): median ${ms(copy.median)}`);
    report(`  crop on screen: median ${ms(plain)} (${(plain / copy.median).toFixed(1)}x the copy); aim 300 ms: ${metOrMissed(plain <= 300)}`);
    report(`  after an edit of the whole picture (the crop cut from the edited picture): median ${ms(cut)} (${(cut / copy.median).toFixed(1)}x the copy); aim 300 ms: ${metOrMissed(cut <= 300)}`);
    report(`    largest difference between the cut and the edit rendered onto the crop: ${difference}`);
    report(`  after an edit of a crop (the edit rendered onto each new crop): median ${ms(rendered)} (${(rendered / copy.median).toFixed(1)}x the copy); aim 300 ms: ${metOrMissed(rendered <= 300)}`);
    report(`    of which the edit's render onto a 3000 x 3000 crop: median ${ms(reapply.median)}`);
    screen.unmount();
  });

  it("crop of a 12-megapixel picture in the result bloc: the crop page's answer to the published picture and to its JPEG", async () => {
    setFileStore(new MemoryFileStore());
    for (const reset of [FileUtils, ImageUtils, EditResource, ResultResource]) reset.resetForTests();
    const navigator = AppNavigator.resetForTests();
    void navigator.push(pageRoute(() => null));
    const bloc = new ResultBloc();
    const states: ResultState[] = [];
    bloc.state.subscribe((s) => states.push(s));
    const settled = (from: number) => states.slice(from).some((s) => s.resultBytes !== null && !s.isApplying);
    const wait = async (ready: () => boolean) => {
      while (!ready()) await new Promise((r) => setTimeout(r, 1));
    };
    const photo = { ...photoLike(4000, 3000), exif: null };
    const before = states.length;
    bloc.emitEvent(new ResultEvent(ResultEventType.init, new ResultEventData({ image: photo })));
    await wait(() => settled(before));

    /** From the crop page's answer to the published picture, and to the state with its JPEG. */
    const cropOnce = async (): Promise<{ picture: number; jpeg: number }> => {
      const from = states.length;
      bloc.emitEvent(new ResultEvent(ResultEventType.crop));
      await wait(() => navigator.stack.length >= 2);
      const t0 = performance.now();
      navigator.popEntry(navigator.top!, { area: { x: 200, y: 150, width: 3600, height: 2700 }, picture: { width: 4000, height: 3000, rotation: 0 } });
      await wait(() => states.slice(from).some((s) => !s.isApplying));
      const picture = performance.now() - t0;
      await wait(() => settled(from));
      return { picture, jpeg: performance.now() - t0 };
    };
    await cropOnce();
    const samples: { picture: number; jpeg: number }[] = [];
    for (let i = 0; i < 3; i++) samples.push(await cropOnce());
    report(`crop 3600 x 2700 of a 4000 x 3000 result in the bloc, the crop page's answer to (median of 3):`);
    report(`  the published picture: ${ms(median(samples.map((s) => s.picture)))}`);
    report(`  the state with its JPEG (what save and share use; encoded after the picture is shown): ${ms(median(samples.map((s) => s.jpeg)))}`);
    bloc.dispose();
  });
});
