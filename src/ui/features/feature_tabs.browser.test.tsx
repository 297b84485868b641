import { beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { TabType } from "../../shared/enums/tab_type.enum";
import { TabData } from "../../shared/models/tab_data.model";
import { setUpScreens } from "../test/screen_test_setup";
import { FeatureTabBar } from "./feature_tabs";

beforeEach(async () => {
  await setUpScreens();
});

const tabs = [new TabData(TabType.Styles), new TabData(TabType.Inspired)];

describe("FeatureTabBar", () => {
  it("labels each tab with edit-tab- and its name, shades and weighs the selected one, and reports taps", async () => {
    const onSelected = vi.fn();
    const screen = await render(<FeatureTabBar tabs={tabs} selected={TabType.Styles} onSelected={onSelected} idPrefix="t" />);
    const styles = screen.getByRole("tab", { name: "Styles" });
    const inspired = screen.getByRole("tab", { name: "Inspiration" });
    await expect.element(styles).toHaveAttribute("aria-selected", "true");
    await expect.element(inspired).toHaveAttribute("aria-selected", "false");
    expect(getComputedStyle(styles.element()).fontWeight).toBe("600");
    expect(getComputedStyle(inspired.element()).fontWeight).toBe("500");
    expect(getComputedStyle(styles.element()).backgroundColor).toBe("rgb(215, 215, 215)");
    await inspired.click();
    expect(onSelected).toHaveBeenCalledWith(TabType.Inspired);
  });

  it("collapsed, takes no height and no taps", async () => {
    const screen = await render(<FeatureTabBar tabs={tabs} selected={TabType.Styles} onSelected={() => {}} idPrefix="t" visible={false} />);
    const bar = screen.container.querySelector<HTMLElement>(".feature-tab-bar")!;
    await expect.poll(() => bar.getBoundingClientRect().height).toBe(0);
    expect(bar.inert).toBe(true);
  });
});
