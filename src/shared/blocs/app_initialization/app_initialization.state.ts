import { BlocState } from "../bloc_helpers/bloc_event_state";

/** Where start-up stands; built only by the four named constructors. */
export class ApplicationInitializationState extends BlocState {
  private constructor(
    /** True only once start-up is done; the splash screen then moves on. */
    readonly isInitialized: boolean,
    /** True when initialised, false when this build must be updated, null otherwise. */
    readonly isVersionValid: boolean | null,
    /** 0 to 100, shown as a fill of progress / 100. */
    readonly progress: number,
    /** The text under the bar; null shows none. */
    readonly progressText: string | null,
    /** Set when initialised: true on the first launch. */
    readonly isFirstTime: boolean | null,
  ) {
    super();
  }

  static notInitialized(): ApplicationInitializationState {
    return new ApplicationInitializationState(false, null, 0, null, null);
  }

  static progressing(progress: number, progressText: string | null): ApplicationInitializationState {
    if (!Number.isInteger(progress) || progress < 0 || progress > 100) {
      throw new RangeError(`Progress must be an integer from 0 to 100, not ${progress}`);
    }
    return new ApplicationInitializationState(false, null, progress, progressText, null);
  }

  static notValid(): ApplicationInitializationState {
    return new ApplicationInitializationState(false, false, 0, null, null);
  }

  static initialized(isFirstTime: boolean): ApplicationInitializationState {
    return new ApplicationInitializationState(true, true, 100, null, isFirstTime);
  }
}
