import { afterEach, expect, it } from "vitest";
import { AppFlavor } from "../enums/app_flavor.enum";
import { TabType } from "../enums/tab_type.enum";
import { TabData } from "../models/tab_data.model";
import { AppColorsData, cssColor } from "./app_colors_data";
import { FlavorData } from "./flavor_data";
import { FlavorsUtils } from "./flavors.utils";
import { vivraFlavorData } from "./vivra_flavor";

afterEach(() => FlavorsUtils.resetForTests());

it("keeps the first edition data it was given", () => {
  const first = FlavorsUtils.create(vivraFlavorData());
  const other = new FlavorData(AppFlavor.Vivra, new AppColorsData(1), "https://other.example", "Other");
  expect(FlavorsUtils.create(other)).toBe(first);
  expect(FlavorsUtils.instance.data.appName).toBe("Inkarra");
  expect(FlavorsUtils.instance.data.colorsData.mainColor).toBe(0xff2caea3);
});

it("writes palette colours for CSS, translucent ones with their alpha", () => {
  const colors = new AppColorsData();
  expect(cssColor(colors.mainColor)).toBe("rgb(44 174 163)");
  expect(cssColor(colors.darkOverlayColor)).toBe("rgb(30 30 30 / 0.749)");
});

it.each([
  [TabType.Styles, "styles", "brush"],
  [TabType.Inspired, "inspired", "museum"],
  [TabType.Filters, "filters", "filter"],
  [TabType.Adjust, "adjust", "tune"],
])("names the %s tab %s with the %s icon", (type, name, icon) => {
  const tab = new TabData(type);
  expect(tab.name).toBe(name);
  expect(tab.icon).toBe(icon);
});
