import { FontSizeType, FontSizeTypeExtension } from "../../shared/enums/font_size.enum";
import { FlavorsUtils } from "../../shared/flavors/flavors.utils";
import type { AppColorsData } from "../../shared/flavors/app_colors_data";
import { LocalizationUtils, type TranslateParams } from "../../shared/services/localization.utils";

export interface Localization {
  readonly localizationUtils: LocalizationUtils;
  /** The text of a key in the current language; the key itself when it has none. */
  t(key: string | null | undefined, params?: TranslateParams): string;
  /** The font size of a size class for the current language, in CSS pixels. */
  size(type: FontSizeType): number;
}

/**
 * Texts and sizes as they are when the screen renders: a screen that renders
 * again after `setLanguage` shows the new language's texts and sizes.
 */
export function useLocalization(): Localization {
  const localizationUtils = LocalizationUtils.instance;
  return {
    localizationUtils,
    t: (key, params) => localizationUtils.getTranslate(key, params ? { params } : {}),
    size: (type) => localizationUtils.getSize(type) ?? FontSizeTypeExtension.size(type),
  };
}

/** The edition's palette. */
export function useColors(): AppColorsData {
  return FlavorsUtils.instance.data.colorsData;
}

export { FontSizeType };
