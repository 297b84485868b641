import type { ReactNode } from "react";
import { lowerName } from "../enums/enum_text";
import { tabTypeText, TabType } from "../enums/tab_type.enum";

export type TabIcon = "brush" | "museum" | "tune" | "filter";

const defaultIcons: Record<TabType, TabIcon> = {
  [TabType.Styles]: "brush",
  [TabType.Inspired]: "museum",
  [TabType.Adjust]: "tune",
  [TabType.Filters]: "filter",
};

/** One tab of the style or edit screen. */
export class TabData {
  constructor(
    readonly type: TabType,
    readonly tabWidget: ReactNode | null = null,
    readonly icon: TabIcon = defaultIcons[type],
  ) {}

  /** "styles", "inspired", "filters" or "adjust". */
  get name(): string {
    return lowerName(tabTypeText(this.type));
  }
}
