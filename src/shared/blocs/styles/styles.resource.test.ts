import { beforeEach, describe, expect, it } from "vitest";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../platform/services";
import { AppConfigData, AppConfiguration } from "../../models/app_configuration.model";
import { ConfigUtils } from "../../utils/config.utils";
import { catalogue, GALLERY, idsOf, Installation } from "../../../test/styles_fixture";
import { userStyleIdOfFileName } from "./styles.resource";

let services: LocalOutsideServices;
let device: Installation;

beforeEach(() => {
  services = useLocalOutsideServices();
  device = new Installation();
});

const eventNames = () => services.analytics.events.map((e) => e.name);

describe("starting the library", () => {
  it("on a fresh install takes the default favourites, no user styles, and hands out -2 first", async () => {
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1, 2, 3));
    expect(idsOf(library.favourites!)).toEqual([1, 2]);
    expect(library.userStyles.size).toBe(0);
    expect(library.lastUserStyleId).toBe(-1);
    // Only categories with a resolved style remain.
    expect([...library.categories!.keys()]).toEqual([1]);
    expect(idsOf(library.categories!.get(1)!.styles)).toEqual([1, 2, 3]);
    expect((await device.storedFavourites())).toBeNull();

    await library.createUserStyle(GALLERY);
    expect(await device.userFiles()).toEqual(["-2.jpg"]);
    expect((await device.storedLastUserStyleId())).toBe("-2");
    expect(library.userStyles.get(-2)).toMatchObject({
      styleId: -2,
      isAsset: false,
      imagePath: `${await device.userStylesFolder()}/-2.jpg`,
      styleName: "",
      isDefaultStyle: false,
      recommendations: null,
    });
    await Promise.resolve();
    expect(services.analytics.events).toContainEqual({
      name: "content_create",
      parameters: { content_create_style: -2, content_create_default: false },
    });
    expect(device.images.calls).toEqual([
      ["pick", GALLERY, 2048],
      ["crop", "/tmp/picked.jpg", "image-crop-title"],
      ["encode", "/tmp/cropped.jpg", { imageSize: 512 }],
    ]);
  });

  it("loads only the pictures named as user styles, newest first, and resolves favourite user styles at once", async () => {
    for (const name of ["-3.jpg", "-2.jpg", "-10.jpg", "notes.txt", "-1.jpg", "abc.jpg", "5.jpg", "-2.png", "-0.jpg", "--4.jpg"]) {
      await device.writeUserFile(name);
    }
    await device.preferences.set("favouriteStyles", JSON.stringify(["-3", "2"]));
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1, 2));
    expect([...library.userStyles.keys()]).toEqual([-10, -3, -2]);
    expect(idsOf(library.favourites!)).toEqual([-3, 2]);
    // No id was stored, but none on disk is handed out again.
    await library.createUserStyle(GALLERY);
    expect(await device.userFiles()).toContain("-11.jpg");
  });

  it.each([
    ["-2.jpg", -2],
    ["-57.jpg", -57],
    ["-1.jpg", null],
    ["-0.jpg", null],
    ["-02.jpg", null],
    ["2.jpg", null],
    ["-2.jpeg", null],
    ["-2.jpg.part", null],
  ])("reads %s as the user style %s", (name, id) => {
    expect(userStyleIdOfFileName(name)).toBe(id);
  });
});

describe("user styles", () => {
  it("never reuses an id: after deleting the newest style the next one goes lower", async () => {
    for (const id of [-2, -3, -4]) await device.writeUserFile(`${id}.jpg`);
    await device.preferences.set("lastUserStyleId", "-4");
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1));
    await library.deleteUserStyle(-4);
    expect(await device.userFiles()).toEqual(["-2.jpg", "-3.jpg"]);
    await library.createUserStyle(GALLERY);
    expect(await device.userFiles()).toEqual(["-2.jpg", "-3.jpg", "-5.jpg"]);
    expect([...library.userStyles.keys()]).toEqual([-3, -2, -5]);
  });

  it.each(["5", "0", "-1"])("takes a stored last id of %s for none and hands out -2", async (stored) => {
    await device.preferences.set("lastUserStyleId", stored);
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1, 4, 5));
    expect(library.lastUserStyleId).toBe(-1);
    await library.createUserStyle(GALLERY);
    expect(await device.userFiles()).toEqual(["-2.jpg"]);
    expect(await device.storedLastUserStyleId()).toBe("-2");
  });

  it("asks the picker for at most the built-in 2048 when the configuration sets no imagesLimit", async () => {
    const library = await device.launch();
    ConfigUtils.instance.configuration = new AppConfiguration(new AppConfigData(1, 512, 100, 1, null), [], [], []);
    await library.initByDefaultData(catalogue(1));
    await library.createUserStyle(GALLERY);
    expect(device.images.calls[0]).toEqual(["pick", GALLERY, 2048]);
  });

  it("gives overlapping creations distinct ids and files", async () => {
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1));
    await Promise.all([library.createUserStyle(GALLERY), library.createUserStyle(GALLERY)]);
    expect(await device.userFiles()).toEqual(["-2.jpg", "-3.jpg"]);
    expect((await device.storedLastUserStyleId())).toBe("-3");
  });

  it.each([
    ["the picker", "picked"],
    ["the crop tool", "cropped"],
  ] as const)("changes nothing when %s is cancelled", async (_name, step) => {
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1));
    device.images[step] = null;
    await library.createUserStyle(GALLERY);
    expect(library.userStyles.size).toBe(0);
    expect(library.lastUserStyleId).toBe(-1);
    expect((await device.storedLastUserStyleId())).toBeNull();
    expect(eventNames()).toEqual([]);
  });

  it("keeps the id used when encoding fails, so no later style can take its place", async () => {
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1));
    device.images.encodeError = new Error("not a picture");
    await expect(library.createUserStyle(GALLERY)).rejects.toThrow("not a picture");
    expect(library.userStyles.size).toBe(0);
    expect((await device.storedLastUserStyleId())).toBe("-2");
    device.images.encodeError = null;
    await library.createUserStyle(GALLERY);
    expect(await device.userFiles()).toEqual(["-3.jpg"]);
  });

  it("counts a picture that is already gone as deleted, and keeps a style whose picture cannot be deleted", async () => {
    await device.writeUserFile("-2.jpg");
    await device.writeUserFile("-3.jpg");
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1));
    await device.files.deleteFile(`${await device.userStylesFolder()}/-2.jpg`);
    await library.deleteUserStyle(-2);
    expect([...library.userStyles.keys()]).toEqual([-3]);

    const failure = new Error("storage is read-only");
    device.files.deleteFile = async () => {
      throw failure;
    };
    await expect(library.deleteUserStyle(-3)).rejects.toBe(failure);
    expect([...library.userStyles.keys()]).toEqual([-3]);
  });

  it.each([1, -1, 0, 2.5])("refuses to delete %s, which is no user style's id", async (id) => {
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1));
    await expect(library.deleteUserStyle(id)).rejects.toBeInstanceOf(RangeError);
  });
});

describe("favourites", () => {
  it("puts new catalogue favourites first at the refresh and saves the list", async () => {
    await device.preferences.set("favouriteStyles", JSON.stringify(["5", "7"]));
    const library = await device.launch();
    await library.initByDefaultData(catalogue(5, 7));
    await library.init(catalogue(5, 7, 10, 11), [10, 11, 5]);
    expect(idsOf(library.favourites!)).toEqual([11, 10, 5, 7]);
    expect((await device.storedFavourites())).toEqual(["11", "10", "5", "7"]);
  });

  it("stores each favourite once: repeated default, stored and new ids keep their first place", async () => {
    device = new Installation({ defaultFavourites: [3, 3, 1] });
    let library = await device.launch();
    await library.initByDefaultData(catalogue(1, 3, 10));
    expect(idsOf(library.favourites!)).toEqual([3, 1]);
    await library.init(catalogue(1, 3, 10), [10, 10, 3]);
    expect(idsOf(library.favourites!)).toEqual([10, 3, 1]);
    expect(await device.storedFavourites()).toEqual(["10", "3", "1"]);
    // Removing the style takes it out of the favourites for good.
    await library.removeFavouriteStyle(0);
    expect(idsOf(library.favourites!)).toEqual([3, 1]);

    await device.preferences.set("favouriteStyles", JSON.stringify(["1", "3", "1"]));
    library = await device.launch();
    await library.initByDefaultData(catalogue(1, 3));
    expect(idsOf(library.favourites!)).toEqual([1, 3]);
  });

  it("keeps favourites not known yet across changes made before the refresh and across a restart", async () => {
    // 20 is a downloaded style and 99 one the catalogue no longer has; neither is known before the refresh.
    await device.preferences.set("favouriteStyles", JSON.stringify(["5", "20", "99", "-3"]));
    await device.writeUserFile("-3.jpg");
    let library = await device.launch();
    await library.initByDefaultData(catalogue(5, 6));
    expect(idsOf(library.favourites!)).toEqual([5, -3]);
    await library.addFavouriteStyle(6);
    await library.removeFavouriteStyle(1); // style 5
    expect(idsOf(library.favourites!)).toEqual([6, -3]);
    expect((await device.storedFavourites())).toEqual(["6", "20", "99", "-3"]);

    // An offline session: no refresh, and the unknown ids still survive.
    library = await device.launch();
    await library.initByDefaultData(catalogue(5, 6));
    expect(idsOf(library.favourites!)).toEqual([6, -3]);

    // The refresh resolves what it can and drops the rest for good.
    await library.init(catalogue(5, 6, 20), []);
    expect(idsOf(library.favourites!)).toEqual([6, 20, -3]);
    expect((await device.storedFavourites())).toEqual(["6", "20", "-3"]);
    await library.removeFavouriteStyleById(6);
    await library.addFavouriteStyle(5);
    expect((await device.storedFavourites())).toEqual(["5", "20", "-3"]);
    await Promise.resolve();
    expect(eventNames()).toEqual(["favourites_add", "favourites_remove", "favourites_remove", "favourites_add"]);

    // The next launch shows the same list once its catalogue is in.
    library = await device.launch();
    await library.initByDefaultData(catalogue(5, 6));
    expect(idsOf(library.favourites!)).toEqual([5, -3]);
    await library.init(catalogue(5, 6, 20), []);
    expect(idsOf(library.favourites!)).toEqual([5, 20, -3]);
  });

  it("stores a favourite once when it is added after its style arrived in the catalogue before the refresh", async () => {
    await device.preferences.set("favouriteStyles", JSON.stringify(["5", "20"]));
    const library = await device.launch();
    const styles = catalogue(5);
    await library.initByDefaultData(styles);
    expect(idsOf(library.favourites!)).toEqual([5]);
    // The style resource's map, shared with the library, gains the downloaded style 20.
    styles.set(20, catalogue(20).get(20)!);
    await library.addFavouriteStyle(20);
    expect(idsOf(library.favourites!)).toEqual([20, 5]);
    expect(await device.storedFavourites()).toEqual(["20", "5"]);
    await library.init(styles, []);
    expect(idsOf(library.favourites!)).toEqual([20, 5]);
  });

  it("ignores adding a style that is already a favourite or is unknown", async () => {
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1, 2, 3));
    await library.addFavouriteStyle(1);
    await library.addFavouriteStyle(404);
    expect(idsOf(library.favourites!)).toEqual([1, 2]);
    expect((await device.storedFavourites())).toBeNull();
    expect(eventNames()).toEqual([]);
  });

  it("fails on a position outside the favourites and saves nothing", async () => {
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1, 2));
    await expect(library.removeFavouriteStyle(2)).rejects.toBeInstanceOf(RangeError);
    expect(idsOf(library.favourites!)).toEqual([1, 2]);
    expect((await device.storedFavourites())).toBeNull();
  });

  it("remembers that every favourite was removed: the defaults do not come back", async () => {
    let library = await device.launch();
    await library.initByDefaultData(catalogue(1, 2));
    await library.removeFavouriteStyle(0);
    await library.removeFavouriteStyle(0);
    expect((await device.storedFavourites())).toEqual([]);
    library = await device.launch();
    await library.initByDefaultData(catalogue(1, 2));
    await library.init(catalogue(1, 2), []);
    expect(library.favourites).toEqual([]);
  });

  it("rebuilds the categories at the refresh from the downloaded catalogue", async () => {
    const library = await device.launch();
    await library.initByDefaultData(catalogue(1));
    const before = library.categories;
    await library.init(catalogue(1, 3), []);
    expect(library.categories).not.toBe(before);
    expect(idsOf(library.categories!.get(1)!.styles)).toEqual([1, 3]);
  });
});
