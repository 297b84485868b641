// The style cells: name colours and weights, the thumbnail's sources, the
// suitability icons with their snack bars, and the artist's credit.
import { beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { StyleRecommendation } from "../../shared/enums/style_recommendation.enum";
import { AppStyleData, ArtistStyleData, StyleData } from "../../shared/models/style_data.model";
import { drawnFrame } from "../test/computed_frame";
import { solidJpeg } from "../test/feature_fixtures";
import { renderNavigator, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";
import { StyleItem, StyleLeftButton } from "./style_item";
import { sharedThumbnailCount, styleAssetUrl } from "./style_thumbnail";

let context: ScreenTestContext;
let files: MemoryFileStore;

beforeEach(async () => {
  context = await setUpScreens();
  files = new MemoryFileStore();
  setFileStore(files);
});

const builtIn = (recommendation: StyleRecommendation[] = []) =>
  StyleData.builtIn(new AppStyleData({ id: 3, name: "Helsinki", cardsContents: [], recommendation }));

describe("StyleItem", () => {
  it.each([
    { look: "plain", props: {}, color: "rgb(121, 121, 121)", weight: "500", border: "rgb(0, 0, 0)" },
    { look: "processed", props: { isProcessed: true }, color: "rgb(0, 0, 0)", weight: "700", border: "rgb(0, 0, 0)" },
    { look: "selected", props: { isSelected: true, isProcessed: true }, color: "rgb(44, 174, 163)", weight: "700", border: "rgb(44, 174, 163)" },
  ])("$look: its name and border", async ({ props, color, weight, border }) => {
    const screen = await render(<StyleItem data={builtIn()} {...props} />);
    const name = screen.getByText("Helsinki");
    await expect.element(name).toBeVisible();
    expect(getComputedStyle(name.element()).color).toBe(color);
    expect(getComputedStyle(name.element()).fontWeight).toBe(weight);
    const thumbnail = screen.container.querySelector<HTMLElement>(".style-item-thumbnail")!;
    expect(drawnFrame(thumbnail).colour).toBe(border);
    expect(screen.container.querySelector(".style-item-selected") !== null).toBe(props.isSelected === true);
  });

  it("shows the asset of a built-in style, and the suitability icons in their order; a tap shows what it means", async () => {
    const style = builtIn([StyleRecommendation.People, StyleRecommendation.Landscape]);
    const screen = await renderNavigator(context);
    const cell = await render(<StyleItem data={style} />, { container: screen.container.appendChild(document.createElement("div")) });
    expect(cell.container.querySelector("img")?.getAttribute("src")).toBe(styleAssetUrl(3));
    const icons = cell.getByRole("button").elements().map((e) => e.getAttribute("aria-label"));
    expect(icons).toEqual(["Suits landscapes", "Suits people"]);
    await cell.getByRole("button", { name: "Suits people" }).click();
    await expect.element(screen.getByRole("status")).toHaveTextContent("Suits people");
  });

  it("shows the artist's credit instead of the icons, and no name for a user style", async () => {
    const credited = builtIn([StyleRecommendation.Food]);
    credited.artistData = new ArtistStyleData({ stylesIds: [3], artistName: "anna", cardArtistName: "anna.paints", instagramLink: "https://example.com/anna" });
    const screen = await render(<StyleItem data={credited} />);
    await expect.element(screen.getByRole("button", { name: "@anna" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Suits food" }).query()).toBeNull();

    const user = StyleData.userMade(-2, "/app/user_styles");
    const own = await render(<StyleItem data={user} />);
    expect(own.container.querySelector<HTMLElement>(".style-item-name")!.getBoundingClientRect().height).toBe(0);
  });

  it("reads a stored style's picture once for every cell that shows it, and lets it go with the last", async () => {
    await files.writeFile("/app/user_styles/-2.jpg", await solidJpeg(20, 20, [10, 200, 10]));
    const user = StyleData.userMade(-2, "/app/user_styles");
    const first = await render(<StyleItem data={user} />);
    const second = await render(<StyleItem data={user} />);
    await expect.poll(() => first.container.querySelector("img")?.getAttribute("src") ?? null).toMatch(/^blob:/);
    await expect.poll(() => second.container.querySelector("img")?.getAttribute("src") ?? null).toMatch(/^blob:/);
    expect(second.container.querySelector("img")!.getAttribute("src")).toBe(first.container.querySelector("img")!.getAttribute("src"));
    expect(sharedThumbnailCount()).toBe(1);
    await first.unmount();
    expect(sharedThumbnailCount()).toBe(1);
    await second.unmount();
    expect(sharedThumbnailCount()).toBe(0);
  });

  it("a missing file leaves the empty thumbnail", async () => {
    const screen = await render(<StyleItem data={StyleData.userMade(-9, "/app/user_styles")} />);
    await expect.element(screen.container.querySelector(".style-item-thumbnail") as HTMLElement).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.container.querySelector(".style-item-thumbnail img")).toBeNull();
  });
});

describe("StyleLeftButton", () => {
  it("shows its text over the grey tile", async () => {
    const screen = await render(<StyleLeftButton text="All styles" />);
    await expect.element(screen.getByText("All styles")).toBeVisible();
    const tile = screen.container.querySelector<HTMLElement>(".style-left-button-tile")!;
    expect([tile.offsetWidth, tile.offsetHeight]).toEqual([66, 74]);
  });
});
