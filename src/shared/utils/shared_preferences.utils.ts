// The app's four preferences. Getters answer from a copy in memory read at
// `init` (a stored value the app cannot read counts as never stored); setters
// change the copy at once and complete when the value is stored.
import { preferencesStore, type PreferencesStore } from "../../platform/preferences";
import { outsideServices } from "../../platform/services";

const SELECTED_LANGUAGE_KEY = "selectedLanguageKey";
const IS_FIRST_TIME_KEY = "isFirstTime";
const LAST_USER_STYLE_ID_KEY = "lastUserStyleId";
const FAVOURITE_STYLES_KEY = "favouriteStyles";

const KEYS = [SELECTED_LANGUAGE_KEY, IS_FIRST_TIME_KEY, LAST_USER_STYLE_ID_KEY, FAVOURITE_STYLES_KEY] as const;

const DECIMAL_INTEGER = /^-?(?:0|[1-9]\d*)$/;

/** Crash report reason of a stored preference the app cannot read, which is then taken as never stored. */
export const UNREADABLE_PREFERENCE_REASON = "Unreadable preference";

export class PreferencesFormatError extends Error {
  constructor(key: string, value: string) {
    super(`Preference "${key}" holds ${JSON.stringify(value)}, which is not what the app writes there`);
    this.name = "PreferencesFormatError";
  }
}

function parseDecimalInteger(key: string, text: string): number {
  if (!DECIMAL_INTEGER.test(text)) throw new PreferencesFormatError(key, text);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new PreferencesFormatError(key, text);
  return value;
}

function parseFavouriteStyles(text: string): number[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new PreferencesFormatError(FAVOURITE_STYLES_KEY, text);
  }
  if (!Array.isArray(list)) throw new PreferencesFormatError(FAVOURITE_STYLES_KEY, text);
  return list.map((entry: unknown) => {
    if (typeof entry !== "string") throw new PreferencesFormatError(FAVOURITE_STYLES_KEY, text);
    return parseDecimalInteger(FAVOURITE_STYLES_KEY, entry);
  });
}

/** The keys whose stored text must parse; the language is any text, and only "false" clears the flag. */
const PARSERS = new Map<string, (text: string) => unknown>([
  [LAST_USER_STYLE_ID_KEY, (text) => parseDecimalInteger(LAST_USER_STYLE_ID_KEY, text)],
  [FAVOURITE_STYLES_KEY, parseFavouriteStyles],
]);

function decimalText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an integer id: ${id}`);
  return String(id);
}

/**
 * Values are kept as strings in the store: the language as it is, the flag as
 * "true" or "false", the style id in decimal and the favourites as a JSON list
 * of decimal texts.
 */
export class SharedPreferencesUtils {
  private static _sharedPreferencesService: SharedPreferencesUtils | null = null;

  /** The platform store; null until `init` has completed. */
  preferences: PreferencesStore | null = null;
  private readonly copy = new Map<string, string>();

  private constructor() {}

  static get instance(): SharedPreferencesUtils {
    SharedPreferencesUtils._sharedPreferencesService ??= new SharedPreferencesUtils();
    return SharedPreferencesUtils._sharedPreferencesService;
  }

  /** Test hook: forgets the instance so that the next `instance` reads the store again. */
  static resetForTests(): void {
    SharedPreferencesUtils._sharedPreferencesService = null;
  }

  /**
   * Reads the four values. One that cannot be read (a store written by hand or
   * damaged) is taken as never stored, reported once, and left in the store
   * until its setter writes it again; the others are kept as they are.
   */
  async init(): Promise<void> {
    const store = preferencesStore();
    const values = await Promise.all(KEYS.map((key) => store.get(key)));
    this.copy.clear();
    const unreadable: PreferencesFormatError[] = [];
    KEYS.forEach((key, i) => {
      const value = values[i];
      if (value === null || value === undefined) return;
      try {
        PARSERS.get(key)?.(value);
      } catch (error) {
        if (!(error instanceof PreferencesFormatError)) throw error;
        unreadable.push(error);
        return;
      }
      this.copy.set(key, value);
    });
    this.preferences = store;
    for (const error of unreadable) {
      await outsideServices()
        .crashReporter.recordError(error, null, { reason: UNREADABLE_PREFERENCE_REASON, fatal: false })
        .catch(() => undefined);
    }
  }

  get selectedLanguage(): string | null {
    return this.read(SELECTED_LANGUAGE_KEY);
  }

  async setSelectedLanguage(code: string): Promise<void> {
    await this.write(SELECTED_LANGUAGE_KEY, code);
  }

  /** True until onboarding has been completed once. */
  get isFirstTime(): boolean {
    return this.read(IS_FIRST_TIME_KEY) !== "false";
  }

  /** Clears the first-launch flag; it is never set again. */
  async setIsFirstTime(): Promise<void> {
    await this.write(IS_FIRST_TIME_KEY, "false");
  }

  get lastUserStyleId(): number | null {
    const text = this.read(LAST_USER_STYLE_ID_KEY);
    return text === null ? null : parseDecimalInteger(LAST_USER_STYLE_ID_KEY, text);
  }

  async setLastUserStyleId(id: number): Promise<void> {
    await this.write(LAST_USER_STYLE_ID_KEY, decimalText(id));
  }

  /** The favourite style ids in stored order. */
  get favouriteStyles(): number[] | null {
    const text = this.read(FAVOURITE_STYLES_KEY);
    return text === null ? null : parseFavouriteStyles(text);
  }

  async setFavouriteStyles(ids: readonly number[]): Promise<void> {
    await this.write(FAVOURITE_STYLES_KEY, JSON.stringify(ids.map(decimalText)));
  }

  private store(): PreferencesStore {
    if (this.preferences === null) throw new Error("SharedPreferencesUtils used before init()");
    return this.preferences;
  }

  private read(key: string): string | null {
    this.store();
    return this.copy.get(key) ?? null;
  }

  // Runs up to the store call synchronously, so the copy changes at once. A
  // value the store refused is taken back, so that what is read stays what is
  // stored (unless a later write has replaced it meanwhile).
  private async write(key: string, value: string): Promise<void> {
    const store = this.store();
    const before = this.copy.get(key);
    this.copy.set(key, value);
    try {
      await store.set(key, value);
    } catch (error) {
      if (this.copy.get(key) === value) {
        if (before === undefined) this.copy.delete(key);
        else this.copy.set(key, before);
      }
      throw error;
    }
  }
}
