// Photo grid and result benchmarks, in Chromium. Figures only: nothing here fails on time.
//
// 1. A page of 40 with its thumbnails from a local gallery of 1,000 pictures in
//    the browser's own storage: with the thumbnails stored beside the pictures
//    (what the gallery does) against making each one again from its picture.
// 2. A crop of a 12-megapixel result with an edit re-applied, from the crop
//    page's answer to the published state, against the same crop without an edit.
import { describe, it } from "vitest";
import { BrowserImageCodec } from "../src/platform/codec/browser_codec";
import { IndexedDbFileStore, OpfsFileStore, setFileStore, type FileStore } from "../src/platform/files";
import { opfsAvailable } from "../src/platform/files/opfs_file_store";
import { AppNavigator, pageRoute } from "../src/platform/navigation/navigator";
import { setPhotoLibrary } from "../src/platform/photo_library";
import { GALLERY_FOLDER, GALLERY_THUMBNAILS_FOLDER, LocalGallery } from "../src/platform/photo_library/local_gallery";
import { canvasRenderer } from "../src/platform/gl/renderer";
import { ContentResource, MEDIA_PAGE_SIZE } from "../src/shared/blocs/content/content.resource";
import { EditResource } from "../src/shared/blocs/edit/edit.resource";
import { ResultBloc } from "../src/shared/blocs/result/result.bloc";
import { ResultEvent, ResultEventData, ResultEventType } from "../src/shared/blocs/result/result.event";
import type { ResultState } from "../src/shared/blocs/result/result.state";
import { FilterParameterType } from "../src/shared/enums/filter_parameter_type.enum";
import { CustomImageFilters, defaultParams } from "../src/shared/models/adjustments.model";
import { EditData } from "../src/shared/models/edit_data.model";
import { FileUtils } from "../src/shared/utils/file.utils";
import { photoLike } from "../src/test/pictures";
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

describe("result", () => {
  it("crop of a 12-megapixel picture with an edit re-applied", async () => {
    const navigator = AppNavigator.resetForTests();
    void navigator.push(pageRoute(() => null));
    const bloc = new ResultBloc();
    const states: ResultState[] = [];
    bloc.state.subscribe((s) => states.push(s));
    const publish = async (event: ResultEvent) => {
      const before = states.length;
      bloc.emitEvent(event);
      while (states.length === before) await new Promise((r) => setTimeout(r, 1));
    };
    const photo = { ...photoLike(4000, 3000), exif: null };
    await publish(new ResultEvent(ResultEventType.init, new ResultEventData({ image: photo })));

    /** From the crop page's answer to the published state. */
    const cropOnce = async (): Promise<number> => {
      const before = states.length;
      bloc.emitEvent(new ResultEvent(ResultEventType.crop));
      while (navigator.stack.length < 2) await new Promise((r) => setTimeout(r, 1));
      const t0 = performance.now();
      navigator.popEntry(navigator.top!, { area: { x: 200, y: 150, width: 3600, height: 2700 }, picture: { width: 4000, height: 3000, rotation: 0 } });
      while (states.length === before) await new Promise((r) => setTimeout(r, 1));
      return performance.now() - t0;
    };
    const median = async (runs: number) => {
      await cropOnce();
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) samples.push(await cropOnce());
      return samples.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
    };

    const plain = await median(3);
    const filter = CustomImageFilters.filtersMatrix({ b: 0.2, c: 0.3, s: -0.3, filterType: FilterParameterType.Velo });
    const edit = new EditData(FilterParameterType.Velo, filter, defaultParams(), []);
    const adjusted = await EditResource.instance.adjustImage(edit, photo);
    await publish(new ResultEvent(ResultEventType.edit, new ResultEventData({ editData: new EditData(edit.filterType, filter, edit.params, [], { adjustedImage: adjusted }) })));
    const edited = await median(3);
    report(`crop 3600 x 2700 of a 4000 x 3000 result, crop page's answer to published state (${canvasRenderer().kind}):`);
    report(`  without an edit: median ${ms(plain)}`);
    report(`  with the edit re-applied: median ${ms(edited)}`);
    report(`  ratio with / without the edit: ${(edited / plain).toFixed(2)}x`);
    bloc.dispose();
  });
});
