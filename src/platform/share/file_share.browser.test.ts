import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore, setFileStore } from "../files";
import { useLocalOutsideServices, type LocalOutsideServices } from "../services";
import { ResultBloc } from "../../shared/blocs/result/result.bloc";
import { ResultEvent, ResultEventData, ResultEventType } from "../../shared/blocs/result/result.event";
import { ResultResource } from "../../shared/blocs/result/result.resource";
import type { ResultState } from "../../shared/blocs/result/result.state";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import { AnalyticsUtils } from "../../shared/utils/analytics.utils";
import { FileUtils } from "../../shared/utils/file.utils";
import { ImageUtils } from "../../shared/utils/image.utils";
import { PerformanceUtils } from "../../shared/utils/performance.utils";
import { catchDownloads, type CaughtDownload } from "../../test/downloads";
import { photoLike } from "../../test/pictures";
import { setFileShare } from "./file_share";

/** The Web Share API as a browser with an open sheet answers: one call at a time. */
class SheetStub {
  calls: ShareData[] = [];
  canShareFiles = true;
  answer: () => Promise<void> = async () => undefined;
  private open = false;

  install(): void {
    Object.defineProperty(navigator, "canShare", { configurable: true, value: (data: ShareData) => this.canShareFiles && !!data.files });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        if (this.open) throw new DOMException("An earlier share has not yet completed.", "InvalidStateError");
        this.open = true;
        this.calls.push(data);
        try {
          await this.answer();
        } finally {
          this.open = false;
        }
      },
    });
  }

  remove(): void {
    Reflect.deleteProperty(navigator, "share");
    Reflect.deleteProperty(navigator, "canShare");
  }
}

const refusal = (name: string) => () => Promise.reject(new DOMException("refused", name));

let services: LocalOutsideServices;
let sheet: SheetStub;
let bloc: ResultBloc;
let state: ResultState;
let downloads: CaughtDownload[];
let stopCatching: () => void;

beforeEach(async () => {
  setFileStore(new MemoryFileStore());
  for (const reset of [FileUtils, ImageUtils, PerformanceUtils, ResultResource]) reset.resetForTests();
  AnalyticsUtils.resetForTests();
  setFileShare(null);
  services = useLocalOutsideServices();
  sheet = new SheetStub();
  sheet.install();
  ({ downloads, stop: stopCatching } = catchDownloads());
  bloc = new ResultBloc();
  const states: ResultState[] = [];
  bloc.state.subscribe((s) => states.push(s));
  bloc.emitEvent(
    new ResultEvent(ResultEventType.init, new ResultEventData({ image: { ...photoLike(48, 32), exif: null }, modelType: ProcessModelType.StyleTransfer, styleId: 12 })),
  );
  // The picture is published first, then again with its JPEG.
  const withBytes = () => states.find((s) => s.resultBytes !== null);
  await expect.poll(withBytes).toBeDefined();
  state = withBytes()!;
});

afterEach(() => {
  bloc.dispose();
  sheet.remove();
  stopCatching();
});

const recorded = () => ({
  events: services.analytics.events.map((e) => e.name),
  traces: services.performance.traces.map((t) => t.name),
  crashes: services.crashReporter.records.length,
});

describe("sharing a result in a browser", () => {
  it("hands the sheet one JPEG file named <ms>.jpg with the picture's bytes, and nothing else", async () => {
    await bloc.shareImage();
    expect(sheet.calls).toHaveLength(1);
    const data = sheet.calls[0]!;
    expect(Object.keys(data)).toEqual(["files"]);
    const [file] = data.files!;
    expect(data.files).toHaveLength(1);
    expect(file!.name).toMatch(/^\d+\.jpg$/);
    expect(file!.type).toBe("image/jpeg");
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(state.resultBytes);
    await expect.poll(recorded).toEqual({ events: ["content_share"], traces: ["share"], crashes: 0 });
  });

  it("a closed sheet (AbortError) records no event, metric or report", async () => {
    sheet.answer = refusal("AbortError");
    await bloc.shareImage();
    await new Promise((r) => setTimeout(r, 20));
    expect(recorded()).toEqual({ events: [], traces: [], crashes: 0 });
    expect(downloads).toEqual([]);
  });

  it("a second share while the sheet is open returns at once; once it is closed, sharing works again", async () => {
    let close!: () => void;
    sheet.answer = () => new Promise<void>((r) => (close = r));
    const first = bloc.shareImage();
    await expect.poll(() => sheet.calls.length).toBe(1);
    await bloc.shareImage();
    expect(sheet.calls).toHaveLength(1);
    close();
    await first;
    sheet.answer = async () => undefined;
    await bloc.shareImage();
    expect(sheet.calls).toHaveLength(2);
    await expect.poll(recorded).toEqual({ events: ["content_share", "content_share"], traces: ["share", "share"], crashes: 0 });
  });

  it.each([
    ["without Web Share", () => sheet.remove()],
    ["where files cannot be shared", () => (sheet.canShareFiles = false)],
    ["when the browser wants a user gesture", () => (sheet.answer = refusal("NotAllowedError"))],
  ])("%s downloads the JPEG, which counts as a share", async (_name, setUp) => {
    setUp();
    await bloc.shareImage();
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.name).toMatch(/^\d+\.jpg$/);
    expect(await downloads[0]!.bytes()).toEqual(state.resultBytes);
    await expect.poll(recorded).toEqual({ events: ["content_share"], traces: ["share"], crashes: 0 });
  });

  it("any other failure of the sheet reaches the caller and records nothing", async () => {
    sheet.answer = refusal("DataError");
    await expect(bloc.shareImage()).rejects.toThrow("refused");
    expect(recorded()).toEqual({ events: [], traces: [], crashes: 0 });
    expect(bloc.isSharing).toBe(false);
  });
});
