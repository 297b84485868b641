import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../../platform/services";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import { AnalyticsEventData } from "../../../models/analytics_event_data";
import { ProcessResponse } from "../../../models/process_response.model";
import { AppStyleData, StyleData } from "../../../models/style_data.model";
import { AnalyticsUtils } from "../../../utils/analytics.utils";
import { PerformanceUtils } from "../../../utils/performance.utils";
import { catalogueFileId, FeatureResource, StyleFileNameError } from "./feature.resource";

const PICTURE: CodecBitmap = { width: 1, height: 1, data: new Uint8Array(4), exif: null };

type Run = (data: StyleData | null) => Promise<ProcessResponse>;

/** A feature whose run does what the test says. */
class TestResource extends FeatureResource<StyleData, AppStyleData> {
  run: Run = async () => new ProcessResponse(PICTURE, AnalyticsEvent.Select);
  attributes: () => Map<string, string | null> = () => new Map([["styleId", "7"]]);
  downloaded: AppStyleData[] = [];

  processImageByData(data: StyleData | null): Promise<ProcessResponse> {
    return this.run(data);
  }
  getProcessTraceAttributes(): Map<string, string | null> {
    return this.attributes();
  }
  getProcessAnalyticsEventData(data: StyleData | null, prefix: string, _start: number, model: ProcessModelType) {
    return new AnalyticsEventData({ styleId: data?.styleId ?? null, contentName: prefix, modelType: model, isDefaultStyle: true });
  }
  async downloadStyleImage(row: AppStyleData): Promise<void> {
    this.downloaded.push(row);
  }
  styleImageFileName(id: number): string {
    return `${id}.jpg`;
  }
  mapServerData(row: AppStyleData, isAsset: boolean): StyleData {
    return isAsset ? StyleData.builtIn(row) : StyleData.downloaded(row, "/styles");
  }
}

function row(id: number | null, name = `style ${id}`): AppStyleData {
  return new AppStyleData({ id, name, cardsContents: [], recommendation: [] });
}

const STYLE = StyleData.builtIn(row(7));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let services: LocalOutsideServices;
let resource: TestResource;

beforeEach(() => {
  services = useLocalOutsideServices();
  PerformanceUtils.resetForTests();
  AnalyticsUtils.resetForTests();
  resource = new TestResource();
});

describe("processing frame", () => {
  it("sends firstTimeProcess once, also for overlapping runs, and only after a first launch", async () => {
    resource.isFirstTimeProcess = true;
    await Promise.all([
      resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE),
      resource.processImage(null, ProcessModelType.ArtLineServer, PICTURE),
    ]);
    await resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE);
    await settle();
    expect(services.analytics.events.filter((e) => e.name === "firstTimeProcess")).toHaveLength(1);
    expect(resource.isFirstTimeProcess).toBe(false);

    const later = new TestResource();
    await later.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE);
    await settle();
    expect(services.analytics.events.filter((e) => e.name === "firstTimeProcess")).toHaveLength(1);
  });

  it.each([
    [AnalyticsEvent.Select, ProcessModelType.StyleTransfer, "process_style", true, "style_select"],
    [AnalyticsEvent.Error, ProcessModelType.StyleTransfer, "process_style", false, "style_error"],
    [AnalyticsEvent.Cancel, ProcessModelType.ArtLineServer, "process_artline", false, "artline_cancel"],
    [AnalyticsEvent.Select, ProcessModelType.Hang, "process_hang", true, "hang_select_styled"],
  ])("outcome %s of %s: trace %s reported %s, event %s", async (outcome, model, traceName, reported, eventName) => {
    const response = new ProcessResponse(outcome === AnalyticsEvent.Select ? PICTURE : null, outcome);
    resource.run = async () => response;
    expect(await resource.processImage(STYLE, model, PICTURE)).toBe(response);
    await settle();
    expect(services.performance.traces.map((t) => [t.name, t.attributes])).toEqual(
      reported ? [[traceName, [["styleId", "7"]]]] : [],
    );
    expect(PerformanceUtils.instance.traces.has(traceName)).toBe(false);
    expect(services.analytics.events.map((e) => e.name)).toEqual([eventName]);
  });

  it.each([
    ["the run fails", (): Promise<ProcessResponse> => Promise.reject(new Error("broken run"))],
    ["the run gives no response", (): Promise<ProcessResponse> => Promise.resolve(null as unknown as ProcessResponse)],
  ])("fails when %s, sends no outcome and leaves no trace behind", async (_name, run) => {
    resource.run = run;
    await expect(resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE)).rejects.toThrow();
    expect(PerformanceUtils.instance.traces.has("process_style")).toBe(false);

    // The next run reports its own trace only, not the dropped one.
    resource.run = async () => new ProcessResponse(PICTURE, AnalyticsEvent.Select);
    await resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE);
    await settle();
    expect(services.performance.traceNames).toEqual(["process_style"]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(["style_select"]);
  });

  it("keeps the trace of an overlapping run when another run of the same feature fails", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    resource.run = async () => {
      await gate;
      throw new Error("first run breaks late");
    };
    const first = resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE);
    await settle();
    const second = new TestResource();
    let finish!: () => void;
    second.run = () => new Promise((resolve) => (finish = () => resolve(new ProcessResponse(PICTURE, AnalyticsEvent.Select))));
    const secondRun = second.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE);
    await settle();
    release();
    await expect(first).rejects.toThrow("first run breaks late");
    finish();
    await secondRun;
    await settle();
    // The first trace is reported early by the second start (the traces service's rule); the second one at its end.
    expect(services.performance.traceNames).toEqual(["process_style", "process_style"]);
  });

  it("keeps the trace of a run that starts while a failing run's trace is still starting", async () => {
    resource.run = () => Promise.reject(new Error("first run breaks"));
    const second = new TestResource();
    // Both starts are called in the same turn: the second takes the name before the first has settled.
    const first = resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE);
    const secondRun = second.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE);
    await expect(first).rejects.toThrow("first run breaks");
    expect((await secondRun).event).toBe(AnalyticsEvent.Select);
    await settle();
    expect(services.performance.traceNames).toEqual(["process_style", "process_style"]);
    expect(PerformanceUtils.instance.traces.size).toBe(0);
  });

  it("fails when the trace cannot start, runs nothing, and leaves no trace behind", async () => {
    let ran = false;
    resource.run = async () => {
      ran = true;
      return new ProcessResponse(PICTURE, AnalyticsEvent.Select);
    };
    const newTrace = services.performance.newTrace.bind(services.performance);
    const spy = vi.spyOn(services.performance, "newTrace").mockImplementationOnce((name) => {
      const trace = newTrace(name);
      trace.start = () => Promise.reject(new Error("traces unavailable"));
      return trace;
    });
    await expect(resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE)).rejects.toThrow("traces unavailable");
    expect(ran).toBe(false);
    expect(PerformanceUtils.instance.traces.size).toBe(0);
    spy.mockRestore();
    await resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE);
    await settle();
    expect(services.performance.traceNames).toEqual(["process_style"]);
  });

  it("fails without starting a trace when the attributes cannot be built", async () => {
    resource.attributes = () => {
      throw new Error("no attributes");
    };
    await expect(resource.processImage(STYLE, ProcessModelType.StyleTransfer, PICTURE)).rejects.toThrow("no attributes");
    expect(PerformanceUtils.instance.traces.size).toBe(0);
  });
});

describe("style ids of file names", () => {
  it.each([
    ["/documents/default_styles/7.jpg", 7],
    ["/documents/museum_styles/12_thumbnail.jpg", 12],
    ["/documents/museum_styles/12_overlay.png", 12],
    ["12.tar.gz", 12],
    ["-2.jpg", -2],
  ])("getStyleIdByPath(%s) is %s", (path, id) => {
    expect(resource.getStyleIdByPath(path)).toBe(id);
  });

  it.each(["/a/b/abc.jpg", "/a/b/.jpg", "/a/b/1e3.jpg", "/a/b/99999999999999999999.jpg", "/a/12/x.jpg"])(
    "getStyleIdByPath(%s) fails with a format error",
    (path) => {
      expect(() => resource.getStyleIdByPath(path)).toThrow(StyleFileNameError);
    },
  );

  it.each([
    ["/f/7.jpg", 7],
    ["/f/7.png", 7],
    ["/f/12_thumbnail.jpg", 12],
    ["/f/12_overlay.png", 12],
    ["/f/7.jpeg", null],
    ["/f/07.jpg", null],
    ["/f/7_copy.jpg", null],
    ["/f/7.jpg.part", null],
    ["/f/notes.txt", null],
    ["/f/.DS_Store", null],
    ["/f/12_thumbnail", null],
  ])("catalogueFileId(%s) is %s", (path, id) => {
    expect(catalogueFileId(path)).toBe(id);
  });
});

describe("initDefaultStyles", () => {
  it("keeps the shown rows in row order, skips rows without an id, and a repeated id keeps its place with the last row", () => {
    const lastThree = row(3, "three again");
    resource.initDefaultStyles([row(3), row(null), row(4), row(5), lastThree], [5, 3, 5, null]);
    const styles = resource.styles!;
    expect([...styles.keys()]).toEqual([3, 5]);
    expect(styles.get(3)?.styleName).toBe("three again");
    expect(styles.get(5)).toMatchObject({ isAsset: true, imagePath: null, isDefaultStyle: true });
  });

  it("replaces the map with a new one", () => {
    resource.initDefaultStyles([row(1)], [1]);
    const first = resource.styles;
    resource.initDefaultStyles([row(2)], [2]);
    expect(resource.styles).not.toBe(first);
    expect([...resource.styles!.keys()]).toEqual([2]);
  });
});
