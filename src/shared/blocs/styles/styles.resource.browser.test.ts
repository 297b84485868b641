import { beforeEach, describe, expect, it } from "vitest";
import { OpfsFileStore } from "../../../platform/files";
import { CapacitorPreferencesStore } from "../../../platform/preferences";
import { catalogue, GALLERY, idsOf, Installation } from "../../../test/styles_fixture";

// The library over the browser's own storage: the private file system for the
// pictures and the preferences plugin's web store for the ids.
let device: Installation;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
  localStorage.clear();
  device = new Installation({ files: new OpfsFileStore(), preferences: new CapacitorPreferencesStore() });
});

describe("the style library in a browser", () => {
  it("keeps user styles and favourites across a restart, ignoring stray files", async () => {
    let library = await device.launch();
    await library.initByDefaultData(catalogue(1, 2, 3));
    await library.createUserStyle(GALLERY);
    await library.createUserStyle(GALLERY);
    await library.addFavouriteStyle(-3);
    await device.writeUserFile("thumbs.db");
    expect(await device.userFiles()).toEqual(["-2.jpg", "-3.jpg", "thumbs.db"]);

    library = await device.launch();
    await library.initByDefaultData(catalogue(1, 2, 3));
    expect([...library.userStyles.keys()]).toEqual([-3, -2]);
    expect(idsOf(library.favourites!)).toEqual([-3, 1, 2]);
    expect(library.userStyles.get(-3)!.imagePath).toBe(`${await device.userStylesFolder()}/-3.jpg`);

    await library.deleteUserStyle(-3);
    await library.removeFavouriteStyleById(-3);
    await library.createUserStyle(GALLERY);
    expect(await device.userFiles()).toEqual(["-2.jpg", "-4.jpg", "thumbs.db"]);
    expect(await device.storedFavourites()).toEqual(["1", "2"]);
    expect(await device.storedLastUserStyleId()).toBe("-4");
  });
});
