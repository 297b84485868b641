// The tab bar of the style screen and of the edit screen: one cell per tab,
// each an icon over its label; the selected cell is shaded.
import { MdBrush, MdFilter, MdMuseum, MdTune } from "react-icons/md";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import type { TabType } from "../../shared/enums/tab_type.enum";
import type { TabData, TabIcon } from "../../shared/models/tab_data.model";
import { useLocalization } from "../hooks/use_localization";
import "./feature_tabs.css";

const tabIcons: Record<TabIcon, typeof MdBrush> = {
  brush: MdBrush,
  museum: MdMuseum,
  tune: MdTune,
  filter: MdFilter,
};

/** The id of a tab's page, for the tab that names it. */
export const tabPanelId = (idPrefix: string, type: TabType): string => `${idPrefix}-panel-${type}`;

/** A tab's label: its icon over the text of "edit-tab-" and the tab's name. */
export function EditTab({ tabData }: { tabData: TabData }) {
  const { t } = useLocalization();
  const Icon = tabIcons[tabData.icon];
  return (
    <span className="edit-tab">
      <Icon size={17} aria-hidden />
      <span className="edit-tab-text">{t(`edit-tab-${tabData.name}`)}</span>
    </span>
  );
}

export interface FeatureTabBarProps {
  tabs: readonly TabData[];
  selected: TabType;
  onSelected: (type: TabType) => void;
  /** Prefix of the pages' ids (see `tabPanelId`). */
  idPrefix: string;
  /** False: the bar is collapsed to no height and takes no input. */
  visible?: boolean;
}

/** 40 high, light grey, the selected tab's cell shaded; the labels in the small size. */
export function FeatureTabBar({ tabs, selected, onSelected, idPrefix, visible = true }: FeatureTabBarProps) {
  const { size } = useLocalization();
  return (
    <div className="feature-tab-bar" role="tablist" data-visible={visible} inert={!visible} style={{ fontSize: size(FontSizeType.Small) }}>
      {tabs.map((tab) => (
        <button
          key={tab.type}
          type="button"
          role="tab"
          className="feature-tab"
          aria-selected={tab.type === selected}
          aria-controls={tabPanelId(idPrefix, tab.type)}
          onClick={() => onSelected(tab.type)}
        >
          <EditTab tabData={tab} />
        </button>
      ))}
    </div>
  );
}
