// Brings the app from a bare process to its first real screen: the services and
// resources are initialised in a fixed order while progress states go out, the
// downloaded app configuration is checked against this build, and after the
// initialised state the catalogue is refreshed from the server in the background
// and crash collection, framework error reporting, the background push handler
// and analytics are switched on. The bloc lives as long as the app.
import { outsideServices } from "../../../platform/services";
import { stackOf } from "../../../platform/services/crash_reporter";
import type { PushMessage } from "../../../platform/services/push_messages";
import { FrameworkErrors, type FrameworkErrorDetails } from "../../../platform/zone/framework_errors";
import { reportUncaughtError, unawaited } from "../../../platform/zone/guarded_zone";
import { LocalizationUtils } from "../../services/localization.utils";
import { AnalyticsUtils } from "../../utils/analytics.utils";
import { ConfigUtils } from "../../utils/config.utils";
import { DioUtils } from "../../utils/dio.utils";
import { FileUtils } from "../../utils/file.utils";
import { PerformanceUtils } from "../../utils/performance.utils";
import { RemoteConfigUtils } from "../../utils/remote_config.utils";
import { SharedPreferencesUtils } from "../../utils/shared_preferences.utils";
import { BlocEventStateBase } from "../bloc_helpers/bloc_event_state";
import { CardsResource } from "../cards/cards.resource";
import { ContentResource } from "../content/content.resource";
import { HangResource } from "../features/hang/hang.resource";
import { StyleResource } from "../features/style/style.resource";
import { StylesResource } from "../styles/styles.resource";
import {
  ApplicationInitializationData,
  ApplicationInitializationEvent,
  ApplicationInitializationEventType,
} from "./app_initialization.event";
import { ApplicationInitializationState } from "./app_initialization.state";

/** This build's version index; a configuration that asks for more makes the user update. */
export const APP_VERSION_INDEX = 1;
export const INIT_FAILED_REASON = "Init application failed";
export const STYLES_CONFIG_PATH = "/config/styles_config.json";
export const APP_INIT_TRACE = "app_init";

/** The app configuration read has no "minVersionIndex", so this build cannot be checked against it. */
export class MissingVersionIndexError extends Error {
  constructor() {
    super('The app configuration has no "minVersionIndex"');
    this.name = "MissingVersionIndexError";
  }
}

/** What start-up uses of each service and resource. */
export interface ApplicationInitializationServices {
  configUtils: Pick<ConfigUtils, "init" | "setStylesConfigData" | "configuration">;
  sharedPreferencesUtils: Pick<SharedPreferencesUtils, "init" | "isFirstTime">;
  fileUtils: Pick<FileUtils, "cleanTempFolder">;
  analyticsUtils: Pick<AnalyticsUtils, "init">;
  remoteConfigUtils: Pick<RemoteConfigUtils, "init" | "s3Url" | "configPath">;
  performanceUtils: Pick<PerformanceUtils, "init" | "startLogMetric" | "endLogMetric" | "removeLogMetric">;
  localizationUtils: Pick<LocalizationUtils, "init" | "getTranslate">;
  dioUtils: Pick<DioUtils, "get">;
  styleResource: Pick<StyleResource, "init" | "initStylesByServerData" | "styles" | "newFavouriteIds">;
  cardsResource: Pick<CardsResource, "init">;
  stylesResource: Pick<StylesResource, "initByDefaultData" | "init">;
  hangResource: {
    init(isFirstTime: boolean): Promise<void>;
    initStylesByServerData(): Promise<void>;
  };
  contentResource: {
    init(): Promise<void>;
  };
}

/**
 * Registered for push messages that arrive while the app is in the background:
 * makes sure the outside services' core is up, and nothing else.
 */
export async function _backgroundMessageHandler(_message: PushMessage): Promise<void> {
  await outsideServices().core.initialize();
}

export class ApplicationInitializationBloc extends BlocEventStateBase<
  ApplicationInitializationEvent,
  ApplicationInitializationState
> {
  readonly configUtils: ApplicationInitializationServices["configUtils"];
  readonly sharedPreferencesUtils: ApplicationInitializationServices["sharedPreferencesUtils"];
  readonly fileUtils: ApplicationInitializationServices["fileUtils"];
  readonly analyticsUtils: ApplicationInitializationServices["analyticsUtils"];
  readonly remoteConfigUtils: ApplicationInitializationServices["remoteConfigUtils"];
  readonly performanceUtils: ApplicationInitializationServices["performanceUtils"];
  readonly localizationUtils: ApplicationInitializationServices["localizationUtils"];
  readonly dioUtils: ApplicationInitializationServices["dioUtils"];
  readonly styleResource: ApplicationInitializationServices["styleResource"];
  readonly cardsResource: ApplicationInitializationServices["cardsResource"];
  readonly stylesResource: ApplicationInitializationServices["stylesResource"];
  readonly hangResource: ApplicationInitializationServices["hangResource"];
  readonly contentResource: ApplicationInitializationServices["contentResource"];

  /** Set by the first `start`: the sequence runs once per bloc. */
  private started = false;
  /** The post-initialisation once started; settles when it has ended either way (tests wait for it). */
  postInitDone: Promise<void> | null = null;
  /** The refresh once started; settles when it has ended either way (tests wait for it). */
  refreshDone: Promise<void> | null = null;

  /** Each service defaults to its process-wide instance; tests hand in others. */
  constructor(services: Partial<ApplicationInitializationServices> = {}) {
    super(ApplicationInitializationState.notInitialized());
    this.configUtils = services.configUtils ?? ConfigUtils.instance;
    this.sharedPreferencesUtils = services.sharedPreferencesUtils ?? SharedPreferencesUtils.instance;
    this.fileUtils = services.fileUtils ?? FileUtils.instance;
    this.analyticsUtils = services.analyticsUtils ?? AnalyticsUtils.instance;
    this.remoteConfigUtils = services.remoteConfigUtils ?? RemoteConfigUtils.instance;
    this.performanceUtils = services.performanceUtils ?? PerformanceUtils.instance;
    this.localizationUtils = services.localizationUtils ?? LocalizationUtils.instance;
    this.dioUtils = services.dioUtils ?? DioUtils.instance;
    this.styleResource = services.styleResource ?? StyleResource.instance;
    this.cardsResource = services.cardsResource ?? CardsResource.instance;
    this.stylesResource = services.stylesResource ?? StylesResource.instance;
    this.hangResource = services.hangResource ?? HangResource.instance;
    this.contentResource = services.contentResource ?? ContentResource.instance;
  }

  async *eventHandler(event: ApplicationInitializationEvent): AsyncGenerator<ApplicationInitializationState> {
    switch (event.type) {
      case ApplicationInitializationEventType.start:
        if (this.started) return;
        this.started = true;
        yield* this.startSequence(event.data?.locale ?? null);
        return;
      case ApplicationInitializationEventType.end: {
        const refreshing = this.refresh();
        this.refreshDone = refreshing.catch(() => undefined);
        await refreshing;
        return;
      }
    }
  }

  private async *startSequence(locale: string | null): AsyncGenerator<ApplicationInitializationState> {
    let text: string | null = "";
    let traceName: string | null = null;
    let isFirstTime: boolean;
    try {
      await this.sharedPreferencesUtils.init();
      isFirstTime = this.sharedPreferencesUtils.isFirstTime;
      yield ApplicationInitializationState.progressing(5, text);

      await this.performanceUtils.init();
      traceName = isFirstTime ? `${APP_INIT_TRACE}_first` : APP_INIT_TRACE;
      await this.performanceUtils.startLogMetric(traceName);
      yield ApplicationInitializationState.progressing(10, text);

      await this.remoteConfigUtils.init();
      yield ApplicationInitializationState.progressing(30, text);

      await (locale === null ? this.localizationUtils.init() : this.localizationUtils.init(locale));
      yield ApplicationInitializationState.progressing(32, text);

      text = isFirstTime ? this.localizationUtils.getTranslate("init-first-text") : null;
      await this.fileUtils.cleanTempFolder();
      yield ApplicationInitializationState.progressing(35, text);

      const json = await this.dioUtils.get(this.remoteConfigUtils.s3Url, this.remoteConfigUtils.configPath);
      await this.configUtils.init(json);
      yield ApplicationInitializationState.progressing(45, text);

      text = isFirstTime ? this.localizationUtils.getTranslate("init-second-text") : null;
      yield ApplicationInitializationState.progressing(50, text);

      const minVersionIndex = this.configUtils.configuration?.appConfig.minVersionIndex ?? null;
      if (minVersionIndex === null) throw new MissingVersionIndexError();
      if (minVersionIndex > APP_VERSION_INDEX) {
        // This build is no longer supported: the user is asked to update and
        // start-up goes no further, so nothing behind the request opens.
        yield ApplicationInitializationState.notValid();
        this.performanceUtils.removeLogMetric(traceName);
        this.startPostInit();
        return;
      }
      await this.contentResource.init();
      yield ApplicationInitializationState.progressing(55, text);
      yield ApplicationInitializationState.progressing(70, text);

      await this.hangResource.init(isFirstTime);
      yield ApplicationInitializationState.progressing(75, text);

      await this.styleResource.init(isFirstTime);
      yield ApplicationInitializationState.progressing(78, text);

      await this.stylesResource.initByDefaultData(this.styleResource.styles);
      yield ApplicationInitializationState.progressing(80, text);
      yield ApplicationInitializationState.progressing(95, text);

      yield ApplicationInitializationState.initialized(isFirstTime);
    } catch (error) {
      if (traceName !== null) this.performanceUtils.removeLogMetric(traceName);
      yield ApplicationInitializationState.progressing(100, this.localizationUtils.getTranslate("init-error-text"));
      await outsideServices().crashReporter.recordError(error, stackOf(error), { reason: INIT_FAILED_REASON, fatal: true });
      return;
    }

    // The app is up: what follows must not take the initialised state back, so
    // each failure is reported on its own and the next step still runs.
    try {
      this.emitEvent(new ApplicationInitializationEvent(ApplicationInitializationEventType.end, new ApplicationInitializationData()));
    } catch (error) {
      reportUncaughtError(error);
    }
    try {
      await this.performanceUtils.endLogMetric(traceName);
    } catch (error) {
      reportUncaughtError(error);
    }
    this.startPostInit();
  }

  /** The catalogue from the server; runs in the background and catches nothing. */
  private async refresh(): Promise<void> {
    const json = await this.dioUtils.get(this.remoteConfigUtils.s3Url, STYLES_CONFIG_PATH);
    await this.configUtils.setStylesConfigData(json);
    await this.hangResource.initStylesByServerData();
    await this.styleResource.initStylesByServerData();
    this.cardsResource.init();
    await this.stylesResource.init(this.styleResource.styles, this.styleResource.newFavouriteIds);
  }

  private startPostInit(): void {
    const running = this._postInit();
    this.postInitDone = running.catch(() => undefined);
    unawaited(running);
  }

  async _postInit(): Promise<void> {
    await outsideServices().crashReporter.setCollectionEnabled(true);

    const kept = FrameworkErrors.onError;
    FrameworkErrors.onError = async (details: FrameworkErrorDetails) => {
      await outsideServices().crashReporter.recordFrameworkError(details.exception, details.stack);
      await kept({ ...details, recorded: true });
    };

    outsideServices().pushMessages.onBackgroundMessage(_backgroundMessageHandler);
    await this.analyticsUtils.init();
  }
}
