// The full style catalogue on the real library and navigator: its rows, the
// badges, the two edit modes and a new style made from a picked, cropped photo.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { pageRoute } from "../../platform/navigation/navigator";
import { setImagePicker, type PictureSource } from "../../platform/picker/image_picker";
import { StylesResource } from "../../shared/blocs/styles/styles.resource";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { solidJpeg } from "../test/feature_fixtures";
import { lineBoxes } from "../test/screen_pixels";
import { renderNavigator, settle } from "../test/screen_test_setup";
import { setUpStyleScreens, type StyleScreensContext } from "../test/style_screens_setup";
import { AllStylesScreen } from "./all_styles_screen";

let context: StyleScreensContext;
const picked: PictureSource[] = [];

beforeEach(async () => {
  context = await setUpStyleScreens();
  picked.length = 0;
  const photo = await solidJpeg(60, 40, [20, 160, 90]);
  setImagePicker({
    pickImage: async (source) => {
      picked.push(source);
      return { bytes: photo };
    },
  });
});

afterEach(() => setImagePicker(null));

async function showCatalogue() {
  const onStyleSelected = vi.fn();
  const onFavouritesChanged = vi.fn();
  void context.navigator.push(pageRoute(() => <p>styles screen</p>));
  void context.navigator.push(pageRoute(() => <AllStylesScreen onStyleSelected={onStyleSelected} onFavouritesChanged={onFavouritesChanged} />));
  const screen = await renderNavigator(context);
  await expect.element(screen.getByRole("heading", { name: "All styles" })).toBeVisible();
  await expect.element(screen.getByRole("region", { name: "Favourites" })).toBeVisible();
  return { screen, onStyleSelected, onFavouritesChanged };
}

const library = () => StylesResource.instance;
const favouriteIds = () => (library().favourites ?? []).map((style) => style.styleId);

describe("AllStylesScreen", () => {
  it("lays out the favourites, the user's styles and every category in alternating bands", async () => {
    const { screen } = await showCatalogue();
    const rows = [...screen.container.querySelectorAll<HTMLElement>(".styles-row")];
    const categories = [...(library().categories?.values() ?? [])];
    expect(rows).toHaveLength(categories.length + 2);
    expect(rows.map((row) => row.querySelector("h2")?.textContent)).toEqual([
      "Favourites",
      "My styles",
      ...categories.map((category) => category.name),
    ]);
    expect(rows.map((row) => getComputedStyle(row).backgroundColor).slice(0, 3)).toEqual([
      "rgb(233, 233, 233)",
      "rgb(215, 215, 215)",
      "rgb(233, 233, 233)",
    ]);
    // The user row starts with the two add slots and has no toggle without a user style.
    const userRow = screen.getByRole("region", { name: "My styles" });
    await expect.element(userRow.getByTestId("user_add_btn_0")).toBeVisible();
    await expect.element(userRow.getByTestId("user_add_btn_1")).toBeVisible();
    expect(userRow.getByRole("button", { name: "Edit" }).query()).toBeNull();
  });

  it("keeps every cell of a row one height, a long name drawn whole on one line at a smaller size", async () => {
    await page.viewport(390, 844);
    const { screen } = await showCatalogue();
    const long = screen.getByRole("button", { name: "Johannesburg", exact: true }).element().closest<HTMLElement>(".styles-cell")!;
    const name = long.querySelector<HTMLElement>(".style-item-name")!;
    // Whole: nothing cut, on one line, smaller than the normal 12 (measured again once the fonts are in).
    await document.fonts.ready;
    await vi.waitFor(() => expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth));
    expect(lineBoxes(name)).toHaveLength(1);
    expect(parseFloat(name.style.fontSize)).toBeLessThan(12);
    for (const row of screen.container.querySelectorAll(".styles-list")) {
      const cells = [...row.querySelectorAll(".styles-cell")];
      const heights = new Set(cells.map((cell) => cell.getBoundingClientRect().height));
      const badgeTops = new Set(cells.map((cell) => cell.querySelector(".styles-cell-badge")?.getBoundingClientRect().top));
      expect(heights.size, row.closest("section")?.getAttribute("aria-label") ?? "").toBeLessThanOrEqual(1);
      expect(badgeTops.size).toBeLessThanOrEqual(1);
    }
  });

  it("chooses a style with a tap outside edit mode", async () => {
    const { screen, onStyleSelected } = await showCatalogue();
    const category = [...library().categories!.values()][0]!;
    const first = category.styles[0]!;
    await screen.getByRole("region", { name: category.name }).getByRole("button", { name: first.styleName, exact: true }).first().click();
    expect(onStyleSelected).toHaveBeenCalledWith(first);
  });

  it("shows the badge table: teal plus adds, grey plus adds nothing, and both report a change", async () => {
    const { screen, onFavouritesChanged } = await showCatalogue();
    const category = [...library().categories!.values()].find(
      (c) => c.styles.some((s) => favouriteIds().includes(s.styleId)) && c.styles.some((s) => !favouriteIds().includes(s.styleId)),
    )!;
    const row = screen.getByRole("region", { name: category.name });
    const favourite = category.styles.find((s) => favouriteIds().includes(s.styleId))!;
    const other = category.styles.find((s) => !favouriteIds().includes(s.styleId))!;

    const greyBadge = row.getByRole("button", { name: `${favourite.styleName}: +`, exact: true }).first();
    await expect.element(greyBadge).toHaveAttribute("data-look", "favourite");
    const before = favouriteIds();
    await greyBadge.click();
    expect(onFavouritesChanged).toHaveBeenCalledTimes(1);
    await settle();
    expect(favouriteIds()).toEqual(before);

    const tealBadge = row.getByRole("button", { name: `${other.styleName}: +`, exact: true }).first();
    await expect.element(tealBadge).toHaveAttribute("data-look", "add");
    await tealBadge.click();
    // Told once the library has the new favourite.
    await expect.poll(() => onFavouritesChanged.mock.calls.length).toBe(2);
    expect(favouriteIds()[0]).toBe(other.styleId);
    await expect.element(tealBadge).toHaveAttribute("data-look", "favourite");
    const favouritesRow = screen.getByRole("region", { name: "Favourites" });
    await expect.element(favouritesRow.getByRole("button", { name: other.styleName, exact: true })).toBeVisible();
  });

  it("removes favourites in edit mode, where a tap chooses nothing, and leaves edit mode at the last one", async () => {
    const { screen, onStyleSelected, onFavouritesChanged } = await showCatalogue();
    const row = screen.getByRole("region", { name: "Favourites" });
    await row.getByRole("button", { name: "Edit" }).click();
    await expect.element(row.getByRole("button", { name: "Done" })).toHaveAttribute("aria-pressed", "true");
    const count = favouriteIds().length;
    expect(count).toBeGreaterThan(0);
    const first = library().favourites![0]!;
    await row.getByRole("button", { name: first.styleName, exact: true }).click({ force: true });
    expect(onStyleSelected).not.toHaveBeenCalled();
    for (let left = count; left > 0; left--) {
      const style = library().favourites![0]!;
      const badge = row.getByRole("button", { name: `${style.styleName}: −`, exact: true });
      await expect.element(badge).toHaveAttribute("data-look", "remove");
      await badge.click();
      await expect.poll(() => favouriteIds().length).toBe(left - 1);
    }
    await expect.poll(() => onFavouritesChanged.mock.calls.length).toBe(count);
    // No favourites: only the title, no toggle; a new favourite does not bring edit mode back.
    await expect.element(row.getByRole("button", { name: "Done" })).not.toBeInTheDocument();
    expect(row.getByRole("button", { name: "Edit" }).query()).toBeNull();
    const category = [...library().categories!.values()][0]!;
    await screen.getByRole("region", { name: category.name }).getByRole("button", { name: `${category.styles[0]!.styleName}: +` }).click();
    await expect.element(row.getByRole("button", { name: "Edit" })).toHaveAttribute("aria-pressed", "false");
  });

  it("makes a user style from a picked and cropped photo, and deletes it in edit mode", async () => {
    const { screen, onFavouritesChanged } = await showCatalogue();
    const userRow = screen.getByRole("region", { name: "My styles" });
    await userRow.getByTestId("user_add_btn_0").getByRole("button").click();
    await expect.element(screen.getByRole("heading", { name: "Crop" })).toBeVisible();
    await expect.element(screen.getByRole("button", { name: "Done" })).toBeEnabled();
    await screen.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => library().userStyles.size).toBe(1);
    expect(picked).toEqual(["gallery"]);
    const [id] = [...library().userStyles.keys()];
    expect(id).toBe(-2);
    await expect.element(userRow.getByRole("button", { name: "Edit" })).toBeVisible();
    expect(userRow.getByRole("button", { name: "My styles", exact: true }).elements()).toHaveLength(1);

    // The camera slot works in edit mode too; a cancelled crop changes nothing.
    await userRow.getByRole("button", { name: "Edit" }).click();
    await userRow.getByTestId("user_add_btn_1").getByRole("button").click();
    await expect.element(screen.getByRole("heading", { name: "Crop" })).toBeVisible();
    await screen.getByRole("button", { name: "Cancel" }).click();
    await settle(100);
    expect(picked).toEqual(["gallery", "camera"]);
    expect(library().userStyles.size).toBe(1);

    // The styles screen is told once the library has deleted the style.
    const sizesWhenTold: number[] = [];
    onFavouritesChanged.mockImplementation(() => sizesWhenTold.push(library().userStyles.size));
    await userRow.getByRole("button", { name: "My styles: −" }).click();
    await expect.poll(() => sizesWhenTold).toEqual([0]);
    await expect.element(userRow.getByRole("button", { name: "Done" })).not.toBeInTheDocument();
    expect(userRow.getByRole("button", { name: "Edit" }).query()).toBeNull();
    expect(ConfigUtils.instance.configuration).not.toBeNull();
  });

  it("goes back without a dialog, from the header and on the system back", async () => {
    const { screen } = await showCatalogue();
    await screen.getByRole("button", { name: "Back" }).click();
    await expect.element(screen.getByText("styles screen")).toBeVisible();
    void context.navigator.push(pageRoute(() => <AllStylesScreen onStyleSelected={() => {}} onFavouritesChanged={() => {}} />));
    await expect.element(screen.getByRole("heading", { name: "All styles" })).toBeVisible();
    await context.navigator.handleBackRequest();
    expect(context.navigator.stack).toHaveLength(1);
  });
});
