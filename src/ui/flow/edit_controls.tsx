// The edit screen's lower half: two tabs (their pages switched by the tab bar
// only), the Adjust page with its parameter strip and one slider, and the
// Filters page with a circular preview of every named filter.
import { useLayoutEffect, useRef, useState, type ComponentType } from "react";
import {
  MdBrightness4,
  MdColorize,
  MdCompare,
  MdExposure,
  MdFlaky,
  MdInvertColors,
  MdThermostat,
  MdTonality,
} from "react-icons/md";
import type { AdjustParameterType } from "../../shared/enums/adjust_parameter_type.enum";
import type { FilterParameterType } from "../../shared/enums/filter_parameter_type.enum";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import type { AdjustParameter, AdjustParams, FilterParameter, MaterialIconName } from "../../shared/models/adjustments.model";
import type { TabType } from "../../shared/enums/tab_type.enum";
import type { TabData } from "../../shared/models/tab_data.model";
import { useLocalization } from "../hooks/use_localization";
import { FeatureTabBar, tabPanelId } from "../features/feature_tabs";
import { ImageAdjustScroller } from "../features/feature_wrapper";
import { ScrollableList } from "../shared/scrollable_list";
import { FilteredImage } from "./filtered_image";
import "./edit_controls.css";

const TABS_ID_PREFIX = "edit-tabs";

/** Tabs in display order; the first is selected at start. */
export function EditTabs({ tabs }: { tabs: readonly TabData[] }) {
  const [selected, setSelected] = useState<TabType | null>(tabs[0]?.type ?? null);
  const shown = tabs.find((tab) => tab.type === selected) ?? null;
  return (
    <div className="edit-tabs">
      <div className="edit-tabs-page" role="tabpanel" id={shown ? tabPanelId(TABS_ID_PREFIX, shown.type) : undefined}>
        {shown?.tabWidget}
      </div>
      {selected !== null && <FeatureTabBar tabs={tabs} selected={selected} onSelected={setSelected} idPrefix={TABS_ID_PREFIX} />}
    </div>
  );
}

const parameterIcons: Record<MaterialIconName, ComponentType<{ size?: number; "aria-hidden"?: boolean }>> = {
  brightness_4: MdBrightness4,
  flaky: MdFlaky,
  exposure: MdExposure,
  invert_colors: MdInvertColors,
  tonality: MdTonality,
  colorize: MdColorize,
  thermostat: MdThermostat,
  compare: MdCompare,
};

/**
 * What the Adjust page keeps while the Filters page is shown (the page itself
 * goes): the selected slider and how far its strip was scrolled.
 */
export interface AdjustTabMemory {
  selectedIndex: number;
  setSelectedIndex: (index: number) => void;
  /** The strip's scroll offset, kept as it scrolls; no redraw needs it. */
  readonly scrollLeft: { current: number };
}

/** The Adjust page's memory, owned by the screen so that it outlives the page. */
export function useAdjustTabMemory(): AdjustTabMemory {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const scrollLeft = useRef(0);
  return { selectedIndex, setSelectedIndex, scrollLeft };
}

export interface ImageAdjustmentsProps {
  /** The sliders in display order. The bloc changes their values in place. */
  parameters: AdjustParams;
  onChanged: (type: AdjustParameterType, value: number) => void;
  memory: AdjustTabMemory;
}

export function ImageAdjustments({ parameters, onChanged, memory }: ImageAdjustmentsProps) {
  const { selectedIndex, setSelectedIndex } = memory;
  // Taken once: the parameter objects stay the same for the whole edit, also after a reset.
  const [parameterList] = useState<readonly AdjustParameter[]>(() => [...parameters.values()]);
  const { t } = useLocalization();
  const selected = parameterList[selectedIndex];
  const strip = useKeptScroll(memory.scrollLeft, selected !== undefined);
  return (
    <div className="image-adjustments">
      {selected !== undefined && (
        <>
          <div className="image-adjustments-strip" ref={strip}>
            <ScrollableList
              items={parameterList}
              itemBuilder={(list, index) => <AdjustItem parameter={list[index]!} selected={list[index]!.type === selected.type} />}
              leftSpacing={8}
              rightSpacing={16}
              padEnds
              selectedIndex={null}
              onTap={setSelectedIndex}
              label={t("edit-tab-adjust")}
            />
          </div>
          <div className="image-adjustments-slider">
            <ImageAdjustScroller
              key={selectedIndex}
              parameter={selected}
              onChanged={(value) => {
                if (selected.type !== null) onChanged(selected.type, value);
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Puts the strip inside the returned element back where it was scrolled to,
 * and follows its scrolling. Runs after the strip's own opening scroll.
 */
function useKeptScroll(offset: { current: number }, shown: boolean) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = holder.current?.querySelector<HTMLElement>(".scrollable-list");
    if (!shown || !list) return;
    list.scrollLeft = offset.current;
    const follow = () => {
      offset.current = list.scrollLeft;
    };
    list.addEventListener("scroll", follow, { passive: true });
    return () => list.removeEventListener("scroll", follow);
  }, [offset, shown]);
  return holder;
}

function AdjustItem({ parameter, selected }: { parameter: AdjustParameter; selected: boolean }) {
  const { t, size } = useLocalization();
  const Icon = parameterIcons[parameter.icon];
  return (
    <span className="adjust-item" data-selected={selected}>
      <span className="adjust-item-circle">
        <Icon size={14} aria-hidden />
      </span>
      <span className="adjust-item-title" style={{ fontSize: size(FontSizeType.Text) }}>
        {t(parameter.title)}
      </span>
    </span>
  );
}

/** Side of a filter preview's circle. */
export const FILTER_PREVIEW_SIZE = 70;

export interface ImageFiltersProps {
  selectedType: FilterParameterType | null;
  filters: readonly FilterParameter[] | null;
  /** The picture every preview shows. */
  previewImage: Uint8Array;
  onSelected: (type: FilterParameterType) => void;
}

export function ImageFilters({ selectedType, filters, previewImage, onSelected }: ImageFiltersProps) {
  const { t } = useLocalization();
  if (filters === null) return null;
  const index = selectedType === null ? -1 : filters.findIndex((filter) => filter.type === selectedType);
  return (
    <div className="image-filters">
      <ScrollableList
        items={filters}
        itemBuilder={(list, i) => <FilterItem filter={list[i]!} selected={list[i]!.type === selectedType} previewImage={previewImage} />}
        leftSpacing={0}
        rightSpacing={40}
        padEnds
        selectedIndex={index < 0 ? null : index}
        onTap={(i) => {
          const filter = filters[i];
          if (filter) onSelected(filter.type);
        }}
        label={t("edit-tab-filters")}
      />
    </div>
  );
}

function FilterItem({ filter, selected, previewImage }: { filter: FilterParameter; selected: boolean; previewImage: Uint8Array }) {
  const { size } = useLocalization();
  return (
    <span className="filter-item" data-selected={selected}>
      <span className="filter-item-name" style={{ fontSize: size(FontSizeType.Big) }}>
        {filter.name}
      </span>
      <span className="filter-item-circle">
        {/* About twice the circle's size, for sharp previews on dense screens. */}
        <FilteredImage image={previewImage} fit="cover" shape="circle" colorFilter={filter.filter} thumbnailSide={FILTER_PREVIEW_SIZE * 2} />
      </span>
    </span>
  );
}
