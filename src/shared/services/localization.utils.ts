// The texts of the user interface in the current language and the font size of
// each text size class.
//
// The screens never show two languages at once: choosing a language replaces
// the texts with that language's asset file, then merges its download from the
// storage bucket over them. A download that arrives after another language was
// chosen is dropped; a failed one leaves the chosen language with its asset
// texts and is recorded as "Failed to update language".
import { rootBundle } from "../../platform/assets/asset_bundle";
import { outsideServices } from "../../platform/services";
import { FontSizeType, FontSizeTypeExtension, fontSizeTypes } from "../enums/font_size.enum";
import { AnalyticsUtils } from "../utils/analytics.utils";
import { DioUtils } from "../utils/dio.utils";
import { decodeJson, type JsonValue } from "../utils/json.utils";
import { RemoteConfigUtils } from "../utils/remote_config.utils";
import { SharedPreferencesUtils } from "../utils/shared_preferences.utils";

export const UPDATE_LANGUAGE_FAILED_REASON = "Failed to update language";

export type TranslateParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

// Codes a device may still report in an obsolete or other form, as the app's codes.
const DEVICE_LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  vi: "vn",
};

export class LanguageFileError extends Error {
  constructor(source: string, detail: string) {
    super(`Language file ${source}: ${detail}`);
    this.name = "LanguageFileError";
  }
}

/** A language file's texts: a JSON object whose every value is a text. */
function textsOf(value: JsonValue, source: string): Map<string, string> {
  if (!(value instanceof Map)) throw new LanguageFileError(source, "not a JSON object");
  const texts = new Map<string, string>();
  for (const [key, text] of value) {
    if (typeof text !== "string") throw new LanguageFileError(source, `the value of "${key}" is not a text`);
    texts.set(key, text);
  }
  return texts;
}

/** The language part of a locale tag ("pt-BR" -> "pt"), in the app's form. */
export function appLanguageOfLocale(tag: string): string {
  const language = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? "";
  return DEVICE_LANGUAGE_ALIASES[language] ?? language;
}

/** Picks the locale of the device's preferred languages that the app supports, else the first one. */
export function resolveLocale(preferred: readonly string[]): string {
  for (const tag of preferred) {
    const language = appLanguageOfLocale(tag);
    if (LocalizationUtils.supportedLanguages.includes(language)) return language;
  }
  return LocalizationUtils.supportedLanguages[0] ?? LocalizationUtils.defaultLanguage;
}

function deviceLocale(): string {
  if (typeof navigator !== "undefined") {
    const first = navigator.languages?.[0] ?? navigator.language;
    if (first) return first;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

function hasParam(params: TranslateParams, name: string): boolean {
  return params instanceof Map ? params.has(name) : Object.hasOwn(params, name);
}

function paramValue(params: TranslateParams, name: string): unknown {
  return params instanceof Map ? params.get(name) : (params as Readonly<Record<string, unknown>>)[name];
}

function paramCount(params: TranslateParams): number {
  return params instanceof Map ? params.size : Object.keys(params).length;
}

export class LocalizationUtils {
  /** The offered languages, in the order of the language menu. */
  static readonly supportedLanguages: readonly string[] = ["en", "ru", "pt", "de", "es", "id", "my", "th", "vn"];
  static readonly defaultLanguage = "en";

  private static _localizationUtils: LocalizationUtils | null = null;

  /** Languages whose ordinary texts are set 2 smaller. */
  readonly smallerFontLanguages: ReadonlySet<string> = new Set(["ru", "de", "my", "th", "vn"]);
  readonly reducedFontSizeTypes: readonly FontSizeType[] = [FontSizeType.Text, FontSizeType.Small, FontSizeType.Big];

  /** Key to text of the current language. */
  translations = new Map<string, string>();
  currentLanguage: string = LocalizationUtils.defaultLanguage;
  fontSizes: Map<FontSizeType, number> = this._getDefaultFontSizeMap();
  usesSmallerFont = false;

  /** The language last asked for; differs from `currentLanguage` while its asset loads. */
  private requestedLanguage: string = LocalizationUtils.defaultLanguage;
  /** Counts language changes, so that a late asset or download of an earlier choice is dropped. */
  private generation = 0;
  /** Counts calls of `setLanguage`, so that only the latest choice is stored and sized. */
  private choices = 0;
  /** The code of the latest `setLanguage` call. */
  private latestChoice: string | null = null;

  /** The download that `init` started without waiting for it (tests wait for it). */
  initDownload: Promise<void> | null = null;

  private constructor() {}

  static get instance(): LocalizationUtils {
    LocalizationUtils._localizationUtils ??= new LocalizationUtils();
    return LocalizationUtils._localizationUtils;
  }

  /** Test hook: forgets the instance. */
  static resetForTests(): void {
    LocalizationUtils._localizationUtils = null;
  }

  get dioUtils(): DioUtils {
    return DioUtils.instance;
  }

  get remoteConfigUtils(): RemoteConfigUtils {
    return RemoteConfigUtils.instance;
  }

  get analyticsUtils(): AnalyticsUtils {
    return AnalyticsUtils.instance;
  }

  get sharedPreferencesUtils(): SharedPreferencesUtils {
    return SharedPreferencesUtils.instance;
  }

  /**
   * Chooses the language (the stored one, else the device's when offered, else
   * the default), shows its asset texts and sizes at once and starts merging its
   * download. Falls back to the default language; fails only when the default
   * language's asset cannot be read.
   */
  async init(locale: string = deviceLocale()): Promise<void> {
    let code: string;
    let texts: Map<string, string>;
    try {
      code = this.sharedPreferencesUtils.selectedLanguage ?? appLanguageOfLocale(locale);
      if (!LocalizationUtils.supportedLanguages.includes(code)) {
        if (this.sharedPreferencesUtils.selectedLanguage !== null) throw new LanguageFileError(code, "not an offered language");
        code = LocalizationUtils.defaultLanguage;
      }
      texts = await this.loadAsset(code);
    } catch {
      code = LocalizationUtils.defaultLanguage;
      texts = await this.loadAsset(code);
    }
    const generation = this.show(code, texts);
    this.setFontSizes(code);
    this.initDownload = this.mergeDownload(code, generation);
  }

  /**
   * The user's choice from the language menu: switches the texts, stores the
   * code, sends "language_changed_<code>" and sets the font sizes. Completes when
   * the download has been merged (or has failed). When the code cannot be
   * stored, the previous language is shown again and the store's error passed on.
   */
  async setLanguage(code: string): Promise<void> {
    if (!LocalizationUtils.supportedLanguages.includes(code)) {
      throw new RangeError(`Not an offered language: ${JSON.stringify(code)}`);
    }
    const choice = ++this.choices;
    this.latestChoice = code;
    const before = { code: this.currentLanguage, texts: this.translations };
    await this._setLanguage(code, false);
    // Two quick choices may complete out of order: the later one wins. A repeated
    // choice of the language still loading completes at once, so the earlier call,
    // which ends when that language is shown, stores and sizes it.
    if (choice !== this.choices && code !== this.latestChoice) return;
    // A language whose texts could not be loaded is not on screen: the previous
    // choice stays stored, so the next start does not open in it either.
    if (this.currentLanguage !== code) return;
    try {
      await this.sharedPreferencesUtils.setSelectedLanguage(code);
    } catch (error) {
      // Not stored (a full storage): the next start would open in the stored
      // language, so the screens go back to it as well.
      if (choice === this.choices) this.show(before.code, before.texts);
      throw error;
    }
    void this.analyticsUtils.sendEvent("language_changed_" + code);
    this.setFontSizes(this.currentLanguage);
  }

  /** Switches to a language and merges its download; never fails. */
  async _setLanguage(code: string, force: boolean): Promise<void> {
    if (code === this.requestedLanguage && !force) return;
    this.requestedLanguage = code;
    const generation = ++this.generation;
    let texts: Map<string, string>;
    try {
      texts = await this.loadAsset(code);
    } catch (error) {
      if (generation === this.generation) {
        this.requestedLanguage = this.currentLanguage;
        await this.recordFailure(error);
      }
      return;
    }
    if (generation !== this.generation) return;
    this.show(code, texts, generation);
    await this.mergeDownload(code, generation);
  }

  /** The text of a key in the current language, the key itself when there is none; "" for no key. */
  getTranslate(key: string | null | undefined, options: { params?: TranslateParams | null } = {}): string {
    if (key === null || key === undefined) return "";
    let result = this.translations.get(key) ?? key;
    const params = options.params;
    if (params === null || params === undefined || paramCount(params) === 0) return result;
    // Placeholders are "{{ name }}". An inserted value is never scanned again, and
    // a "{{" without a later "}}" leaves the rest of the text as it is.
    let from = 0;
    while (true) {
      const start = result.indexOf("{{", from);
      if (start < 0) break;
      const end = result.indexOf("}}", start + 2);
      if (end < 0) break;
      const name = result.slice(start + 2, end).trim();
      if (hasParam(params, name)) {
        const value = String(paramValue(params, name));
        result = result.slice(0, start) + value + result.slice(end + 2);
        from = start + value.length;
      } else {
        from = start + 1;
      }
    }
    return result;
  }

  getSize(type: FontSizeType): number | null {
    return this.fontSizes.get(type) ?? null;
  }

  _getDefaultFontSizeMap(): Map<FontSizeType, number> {
    return new Map(fontSizeTypes.map((type) => [type, FontSizeTypeExtension.size(type)]));
  }

  private async loadAsset(code: string): Promise<Map<string, string>> {
    const source = `assets/i18n/${code}.json`;
    return textsOf(decodeJson(await rootBundle().loadString(source)), source);
  }

  private show(code: string, texts: Map<string, string>, generation?: number): number {
    if (generation === undefined) {
      generation = ++this.generation;
      this.requestedLanguage = code;
    }
    this.translations = texts;
    this.currentLanguage = code;
    return generation;
  }

  private async mergeDownload(code: string, generation: number): Promise<void> {
    try {
      const path = `/config/i18n/${code}.json`;
      const body = await this.dioUtils.get(this.remoteConfigUtils.s3Url, path);
      if (generation !== this.generation) return;
      if (body === null) throw new LanguageFileError(path, "the server sent no body");
      const texts = textsOf(body, path);
      for (const [key, text] of texts) this.translations.set(key, text);
    } catch (error) {
      if (generation === this.generation) await this.recordFailure(error);
    }
  }

  private async recordFailure(error: unknown): Promise<void> {
    try {
      await outsideServices().crashReporter.recordError(error, null, {
        reason: UPDATE_LANGUAGE_FAILED_REASON,
        fatal: false,
      });
    } catch {
      // the language stays usable even when the report cannot be made
    }
  }

  private setFontSizes(code: string): void {
    const sizes = this._getDefaultFontSizeMap();
    this.usesSmallerFont = this.smallerFontLanguages.has(code);
    if (this.usesSmallerFont) {
      for (const type of this.reducedFontSizeTypes) sizes.set(type, FontSizeTypeExtension.size(type) - 2.0);
    }
    this.fontSizes = sizes;
  }
}
