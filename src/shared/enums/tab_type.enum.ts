import { enumText } from "./enum_text";

/** The two tabs of the style screen and the two of the edit screen. */
export enum TabType {
  Styles = "Styles",
  Inspired = "Inspired",
  Filters = "Filters",
  Adjust = "Adjust",
}

export const tabTypeText = (value: TabType): string => enumText("TabType", value);
