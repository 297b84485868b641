import { enumText } from "./enum_text";

/** Text size classes. */
export enum FontSizeType {
  Small = "Small",
  Text = "Text",
  Big = "Big",
  SmallTitle = "SmallTitle",
  BigTitle = "BigTitle",
}

/** The classes in declaration order. */
export const fontSizeTypes: readonly FontSizeType[] = [
  FontSizeType.Small,
  FontSizeType.Text,
  FontSizeType.Big,
  FontSizeType.SmallTitle,
  FontSizeType.BigTitle,
];

const defaultSizes: Readonly<Record<FontSizeType, number>> = {
  [FontSizeType.Small]: 12.0,
  [FontSizeType.Text]: 14.0,
  [FontSizeType.Big]: 16.0,
  [FontSizeType.SmallTitle]: 20.0,
  [FontSizeType.BigTitle]: 36.0,
};

export const FontSizeTypeExtension = {
  /** The default size of a class in logical pixels. */
  size(type: FontSizeType): number {
    return defaultSizes[type];
  },
};

export const fontSizeTypeText = (value: FontSizeType): string => enumText("FontSizeType", value);
