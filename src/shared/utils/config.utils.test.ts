/*
 * Checks how ConfigUtils reads, rejects and puts in force two JSON documents: the app
 * configuration and the styles configuration. Many tests take a complete valid document, change
 * one value by its path, convert the result to the decoder's form and pass it to `init` or
 * `setStylesConfigData`. The accepting tables show what may be absent or odd, and the rejecting
 * ones compare the error text, which names the path to the bad value. The state under test lives
 * in a shared instance that is reset before each test. The styles tests also run `init` first,
 * because it installs the built-in catalogue that a failed document must leave in place.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { defaultAppStylesData } from "../data/default_app_styles_data";
import { defaultArtistsStylesData } from "../data/default_artists_styles";
import { defaultContentData } from "../data/default_content_data";
import { defaultHangStylesData } from "../data/default_hang_styles_data";
import { StyleRecommendation } from "../enums/style_recommendation.enum";
import { ConfigParseError, ConfigUtils } from "./config.utils";
import { decodeJson, type JsonValue } from "./json.utils";

// Test documents are written as plain objects: bigint stands for a JSON integer,
// number for a JSON real (as decodeJson gives them); `undefined` removes a key.
type Plain = null | boolean | string | bigint | number | undefined | Plain[] | { [key: string]: Plain };

/**
 * Converts recursively: arrays stay arrays, objects become Maps and other values pass through. For
 * example `{ id: 1n, name: undefined }` becomes a Map holding only `id`.
 */
function toJson(value: Plain): JsonValue {
  // Arrays must be handled before objects, because `typeof` reports "object" for them too and they
  // would become Maps keyed "0", "1" and so on.
  if (Array.isArray(value)) return value.map((v) => toJson(v as Plain));
  if (value !== null && typeof value === "object") {
    const map = new Map<string, JsonValue>();
    // Skipping undefined is what makes a removed key count as missing, which the parser reports
    // differently from null.
    for (const [k, v] of Object.entries(value)) if (v !== undefined) map.set(k, toJson(v));
    return map;
  }
  // The cast hides that undefined can still get here, at the top level or inside an array; only
  // object entries are filtered.
  return value as JsonValue;
}

/** A copy of `base` with the value at `path` replaced (`undefined` removes it). */
function withValue(base: Plain, path: readonly (string | number)[], value: Plain): Plain {
  // The base documents are shared by all tests, so they must not be changed in place.
  // `structuredClone` copies bigint values, whereas a round trip through `JSON.stringify` would
  // throw on them.
  const copy = structuredClone(base);
  let node = copy as Record<string | number, Plain>;
  // Walks to the parent of the target. For `["stylesCategories", 0, "styles", 2]` it stops at the
  // styles list, and the last step then sets index 2. The path needs at least one step, and each
  // step before the last must already exist.
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, Plain>;
  const last = path[path.length - 1] as string | number;
  // Meant for object keys: deleting an array element would leave a hole and not shorten the list.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

/**
 * The repeated favourite and the unsorted id lists let the tests show that ids are neither merged
 * nor sorted.
 */
const appConfigDocument: Plain = {
  appConfig: { minVersionIndex: 1n, imageSize: 512n, maxSteps: 300n, speedingUpParam: 3n, imagesLimit: 2048n },
  stylesCategories: [
    { id: 1n, name: "Popular", styles: [18n, 4n, 38n] },
    { id: 2n, name: "Cities", styles: [] },
  ],
  favoritesStyles: [3n, 3n, 1n],
  hangStyles: [2n, 1n, 93n],
};

/**
 * The two rows of `appStyles` and `museumStyles` differ on purpose of coverage: the second style
 * has no flags and the second scene has no offset. The first scene mixes bigint and number values,
 * so both kinds of JSON number pass through the same fields.
 */
const stylesDocument: Plain = {
  appStyles: [
    {
      id: 201n,
      name: "Quito",
      cardsContents: [12n, 3n, 7n],
      recommendation: [3n, 7n, 1n],
      addToFavourites: true,
      disabled: false,
    },
    { id: 202n, name: "Lima", cardsContents: [], recommendation: [2n, 2n] },
  ],
  contents: [
    { id: 3n, cardHeight: 400n },
    { id: 12n, cardHeight: 512n },
  ],
  artistsStyles: [
    { stylesIds: [201n], artistName: "some...", cardArtistName: "someone", instagramLink: "https://profiles.example.com/someone" },
  ],
  museumStyles: [
    {
      id: 7n,
      haveOverlayImage: true,
      overlayOffset: { x: 10n, y: 20.5 },
      worldAspectRatio: { width: 300n, height: 200n },
      transformMatrix: [0.5, 0n, 0n, 0n, 0n, 0.5, 0n, 0n, 0n, 0n, 1n, 0n, 100.25, 50n, 0n, 1n],
      opacity: 1n,
    },
    {
      id: 8n,
      haveOverlayImage: false,
      worldAspectRatio: { width: 4n, height: 3n },
      transformMatrix: [1n, 0n, 0n, 0n, 0n, 1n, 0n, 0n, 0n, 0n, 1n, 0n, 0n, 0n, 0n, 1n],
      opacity: 0.85,
    },
  ],
};

let config: ConfigUtils;

beforeEach(() => {
  // The reset has to come before `instance` is read, or `config` would still point at the previous
  // test's object.
  ConfigUtils.resetForTests();
  config = ConfigUtils.instance;
});

describe("ConfigUtils", () => {
  it("is one instance until reset", () => {
    expect(ConfigUtils.instance).toBe(config);
    // Both values are null until a document has been accepted, so readers must allow for that
    // before `init`.
    expect(config.configuration).toBeNull();
    expect(config.stylesConfigData).toBeNull();
  });
});

describe("ConfigUtils.init (app configuration)", () => {
  it("reads a full document and makes the built-in tables the catalogue", async () => {
    await config.init(toJson(appConfigDocument));
    const parsed = config.configuration;
    expect(parsed?.appConfig).toEqual({
      minVersionIndex: 1,
      imageSize: 512,
      maxSteps: 300,
      speedingUpParam: 3,
      imagesLimit: 2048,
    });
    expect(parsed?.stylesCategories.map((c) => [c.id, c.name, c.styles])).toEqual([
      [1, "Popular", [18, 4, 38]],
      [2, "Cities", []],
    ]);
    expect(parsed?.favoritesStyles).toEqual([3, 3, 1]);
    expect(parsed?.hangStyles).toEqual([2, 1, 93]);

    const catalogue = config.stylesConfigData;
    // These checks use identity, not equality: the built-in tables are put in the catalogue by
    // reference, so changing a list there would change the defaults themselves.
    expect(catalogue?.appStyles).toBe(defaultAppStylesData);
    expect(catalogue?.contents).toBe(defaultContentData);
    expect(catalogue?.artistsStyles).toBe(defaultArtistsStylesData);
    expect(catalogue?.museumStyles).toBe(defaultHangStylesData);
  });

  // Also shows the lenient side of reading: the unknown keys `extra` and `unknown` are ignored,
  // absent settings become null, and nulls inside id lists are kept in their places.
  it("reads the text form through decodeJson the same way", async () => {
    await config.init(
      decodeJson(`{"appConfig": {"imageSize": 512, "extra": "x"}, "unknown": [1.5],
        "stylesCategories": [{"styles": [1, null, 2]}], "favoritesStyles": [], "hangStyles": [null]}`),
    );
    const parsed = config.configuration;
    expect(parsed?.appConfig.imageSize).toBe(512);
    expect(parsed?.appConfig.minVersionIndex).toBeNull();
    expect(parsed?.stylesCategories[0]).toEqual({ id: null, name: null, styles: [1, null, 2] });
    expect(parsed?.hangStyles).toEqual([null]);
  });

  // The settings object must exist, but its five values may be absent or null; the lists must
  // exist but may be empty. BigInt has no negative zero, so `-0n` is the same value as `0n`. The
  // largest accepted integer is 9007199254740991, one below the value that the next table rejects.
  it.each<[string, readonly (string | number)[], Plain]>([
    ["settings missing", ["appConfig"], {}],
    ["settings null", ["appConfig"], { minVersionIndex: null, imageSize: null, maxSteps: null, speedingUpParam: null, imagesLimit: null }],
    ["empty categories", ["stylesCategories"], []],
    ["empty favourites", ["favoritesStyles"], []],
    ["empty scenes", ["hangStyles"], []],
    ["a category without id and name", ["stylesCategories", 0], { styles: [1n] }],
    ["a null category id and name", ["stylesCategories", 0], { id: null, name: null, styles: [] }],
    ["a null inside an id list", ["favoritesStyles"], [1n, null]],
    ["a negative integer", ["appConfig", "minVersionIndex"], -3n],
    ["zero written as -0", ["appConfig", "maxSteps"], -0n],
    ["the largest exact integer", ["appConfig", "imagesLimit"], BigInt(Number.MAX_SAFE_INTEGER)],
  ])("accepts %s", async (_name, path, value) => {
    // Only acceptance is checked here, not the values read.
    await expect(config.init(toJson(withValue(appConfigDocument, path, value)))).resolves.toBeUndefined();
    expect(config.configuration).not.toBeNull();
  });

  // The last column is a part of the message, since `toThrow` with a string looks for a substring.
  // A missing key and a null are told apart in the text, and list positions count from zero. A
  // plain 512 or 3.0 stands for a JSON real in these documents, so it is refused as an integer
  // although its value is whole.
  it.each<[string, readonly (string | number)[], Plain, string]>([
    ["appConfig missing", ["appConfig"], undefined, '"appConfig" must be an object, but is missing'],
    ["appConfig null", ["appConfig"], null, '"appConfig" must be an object, found null'],
    ["appConfig an array", ["appConfig"], [], '"appConfig" must be an object, found an array'],
    ["imageSize a real", ["appConfig", "imageSize"], 512, '"appConfig"."imageSize" must be an integer, found the real 512'],
    ["imageSize a string", ["appConfig", "imageSize"], "512", '"appConfig"."imageSize" must be an integer, found a string'],
    ["imageSize a boolean", ["appConfig", "imageSize"], true, '"appConfig"."imageSize" must be an integer'],
    ["maxSteps beyond the exact range", ["appConfig", "maxSteps"], 2n ** 53n, '"appConfig"."maxSteps" is the integer 9007199254740992, outside'],
    ["minVersionIndex hugely negative", ["appConfig", "minVersionIndex"], -(10n ** 30n), '"appConfig"."minVersionIndex" is the integer'],
    ["categories missing", ["stylesCategories"], undefined, '"stylesCategories" must be an array, but is missing'],
    ["categories an object", ["stylesCategories"], {}, '"stylesCategories" must be an array, found an object'],
    ["a null category", ["stylesCategories", 1], null, '"stylesCategories"[1] must be an object, found null'],
    ["a category that is a number", ["stylesCategories", 0], 5n, '"stylesCategories"[0] must be an object'],
    ["a category without styles", ["stylesCategories", 1, "styles"], undefined, '"stylesCategories"[1]."styles" must be an array'],
    ["a category's styles null", ["stylesCategories", 0, "styles"], null, '"stylesCategories"[0]."styles" must be an array'],
    ["a real style id", ["stylesCategories", 0, "styles", 2], 38.5, '"stylesCategories"[0]."styles"[2] must be an integer'],
    ["a string style id", ["stylesCategories", 0, "styles", 0], "18", '"stylesCategories"[0]."styles"[0] must be an integer'],
    ["a nested list of ids", ["stylesCategories", 0, "styles", 0], [18n], '"stylesCategories"[0]."styles"[0] must be an integer, found an array'],
    ["a string category id", ["stylesCategories", 0, "id"], "1", '"stylesCategories"[0]."id" must be an integer'],
    ["a numeric category name", ["stylesCategories", 0, "name"], 5n, '"stylesCategories"[0]."name" must be a string'],
    ["favourites missing", ["favoritesStyles"], undefined, '"favoritesStyles" must be an array'],
    ["favourites null", ["favoritesStyles"], null, '"favoritesStyles" must be an array'],
    ["a real favourite", ["favoritesStyles", 1], 3.0, '"favoritesStyles"[1] must be an integer'],
    ["scenes as a string", ["hangStyles"], "2,1", '"hangStyles" must be an array, found a string'],
    ["a huge scene id", ["hangStyles", 0], 10n ** 20n, '"hangStyles"[0] is the integer 100000000000000000000'],
  ])("rejects %s", async (_name, path, value, message) => {
    // Each row starts from the valid document, so the changed value is the only possible reason
    // for the rejection.
    await expect(config.init(toJson(withValue(appConfigDocument, path, value)))).rejects.toThrow(message);
  });

  it.each([
    ["no body", undefined],
    ["null", null],
    ["a text body", "<html>not found</html>"],
    ["an array", []],
  ])("rejects a document that is %s", async (_name, json) => {
    // The same input is parsed twice because one `toThrow` checks either the error class or its
    // text. The text also carries the document's title, which tells the two kinds of configuration
    // apart.
    await expect(config.init(json as JsonValue | undefined)).rejects.toThrow(ConfigParseError);
    await expect(config.init(json as JsonValue | undefined)).rejects.toThrow("app configuration: the document must be an object");
  });

  // How the number is written decides, not its value: "5e2" equals 500 but counts as a real
  // because of its exponent, and "512.0" because of its decimal point. The quoted form is a
  // string.
  it.each(["512.0", "5e2", "5E+2", '"512"'])("rejects imageSize written as %s and stores nothing", async (text) => {
    const json = decodeJson(`{"appConfig": {"imageSize": ${text}}, "stylesCategories": [], "favoritesStyles": [], "hangStyles": []}`);
    await expect(config.init(json)).rejects.toThrow('"appConfig"."imageSize" must be an integer');
    // Both fields are still null on this fresh instance, so a document is stored only once it has
    // been read in full.
    expect(config.configuration).toBeNull();
    expect(config.stylesConfigData).toBeNull();
  });

  // `init` sets both the configuration and the catalogue, so both are compared. Identity shows
  // that the earlier objects stay in force and are not rebuilt.
  it("keeps the configuration and catalogue in force when a later document fails", async () => {
    await config.init(toJson(appConfigDocument));
    await config.setStylesConfigData(toJson(stylesDocument));
    const configuration = config.configuration;
    const catalogue = config.stylesConfigData;
    // Only the third scene id is wrong; one bad entry is enough to refuse the whole document.
    await expect(config.init(toJson(withValue(appConfigDocument, ["hangStyles", 2], 1.5)))).rejects.toThrow(ConfigParseError);
    expect(config.configuration).toBe(configuration);
    expect(config.stylesConfigData).toBe(catalogue);
  });

  // An accepted `init` always brings back the built-in catalogue, so a downloaded styles document
  // has to be applied after it, and again after each later `init`.
  it("replaces a downloaded catalogue by the built-in one on a later init", async () => {
    await config.init(toJson(appConfigDocument));
    await config.setStylesConfigData(toJson(stylesDocument));
    const first = config.configuration;
    await config.init(toJson(withValue(appConfigDocument, ["favoritesStyles"], [])));
    expect(config.configuration).not.toBe(first);
    // The earlier configuration object is not modified, so code still holding it keeps seeing its
    // own values.
    expect(first?.favoritesStyles).toEqual([3, 3, 1]);
    expect(config.stylesConfigData?.appStyles).toBe(defaultAppStylesData);
  });

  // Id lists keep order, duplicates and nulls: `[5, null, 5]` comes back unchanged apart from
  // bigint becoming number. An absent list is an error and is not treated as an empty one.
  it("reads an id list with _parseIdsList", () => {
    const json = toJson({ ids: [5n, null, 5n], bad: [1.5] });
    expect(config._parseIdsList(json as Map<string, JsonValue>, "ids")).toEqual([5, null, 5]);
    expect(() => config._parseIdsList(json as Map<string, JsonValue>, "missing")).toThrow('"missing" must be an array');
    expect(() => config._parseIdsList(json as Map<string, JsonValue>, "bad")).toThrow('"bad"[0] must be an integer');
  });
});

describe("ConfigUtils.setStylesConfigData (styles configuration)", () => {
  beforeEach(async () => {
    // Runs after the file-level hook, so `config` is already the new instance. It gives the tests
    // a non-null catalogue to replace or to keep.
    await config.init(toJson(appConfigDocument));
  });

  it("reads a full document and replaces the catalogue whole", async () => {
    await config.setStylesConfigData(toJson(stylesDocument));
    const catalogue = config.stylesConfigData;
    const [quito, lima] = catalogue?.appStyles ?? [];
    // Recommendation codes are mapped one by one: 3 gives Landscape, 7 matches nothing and is
    // dropped, and 1 gives Food. The order of the document is kept.
    expect(quito).toMatchObject({
      id: 201,
      name: "Quito",
      cardsContents: [12, 3, 7],
      recommendation: [StyleRecommendation.Landscape, StyleRecommendation.Food],
      addToFavourites: true,
      disabled: false,
    });
    // Repeated codes are not merged, so `[2, 2]` gives People twice. Flags absent from the row are
    // read as false, not null.
    expect(lima).toMatchObject({
      recommendation: [StyleRecommendation.People, StyleRecommendation.People],
      addToFavourites: false,
      disabled: false,
    });
    expect(catalogue?.contents.map((c) => [c.id, c.cardHeight])).toEqual([
      [3, 400],
      [12, 512],
    ]);
    expect(catalogue?.artistsStyles).toEqual([
      { stylesIds: [201], artistName: "some...", cardArtistName: "someone", instagramLink: "https://profiles.example.com/someone" },
    ]);
    const [withOverlay, plain] = catalogue?.museumStyles ?? [];
    // The offset mixes an integer 10 and a real 20.5, and both must come out as plain numbers.
    expect(withOverlay).toMatchObject({
      id: 7,
      haveOverlayImage: true,
      overlayOffset: { x: 10, y: 20.5 },
      worldAspectRatio: { width: 300, height: 200 },
      opacity: 1,
    });
    expect(withOverlay?.transformMatrix).toEqual([0.5, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 1, 0, 100.25, 50, 0, 1]);
    // Code doing arithmetic on the matrix relies on this, because JavaScript throws a TypeError
    // when a bigint is mixed with a number.
    expect(withOverlay?.transformMatrix.every((v) => typeof v === "number")).toBe(true);
    expect(plain).toMatchObject({ id: 8, haveOverlayImage: false, overlayOffset: null, opacity: 0.85 });
    // Applying the styles document leaves the app configuration untouched.
    expect(config.configuration?.favoritesStyles).toEqual([3, 3, 1]);
  });

  // Each row carries its own check, which is run on the stored catalogue. An empty path means that
  // the value is the whole document. Together the rows mark what the parser does not verify:
  // matrix length, unique ids and references between lists.
  it.each<[string, readonly (string | number)[], Plain, (catalogue: NonNullable<ConfigUtils["stylesConfigData"]>) => void]>([
    ["four empty lists", [], { appStyles: [], contents: [], artistsStyles: [], museumStyles: [] }, (c) => {
      expect([c.appStyles, c.contents, c.artistsStyles, c.museumStyles]).toEqual([[], [], [], []]);
    }],
    ["recommendation codes out of range and nulls", ["appStyles", 0, "recommendation"], [null, 0n, 3n, -1n, 2n, 4n], (c) => {
      // Of `[null, 0, 3, -1, 2, 4]` only 3 and 2 survive. A null is dropped here, unlike in a list
      // of ids, so positions in the result don't match those in the document.
      expect(c.appStyles[0]?.recommendation).toEqual([StyleRecommendation.Landscape, StyleRecommendation.People]);
    }],
    ["an empty recommendation list", ["appStyles", 0, "recommendation"], [], (c) => {
      expect(c.appStyles[0]?.recommendation).toEqual([]);
    }],
    ["null flags", ["appStyles", 0], { cardsContents: [1n], recommendation: [], addToFavourites: null, disabled: null }, (c) => {
      // An explicit null flag counts as false, the same as an absent one, while the missing id and
      // name become null.
      expect(c.appStyles[0]).toMatchObject({ id: null, name: null, addToFavourites: false, disabled: false });
    }],
    ["a null inside cardsContents", ["appStyles", 0, "cardsContents"], [4n, null, 1011n], (c) => {
      // The null keeps its place, so code walking this list must be ready to meet one.
      expect(c.appStyles[0]?.cardsContents).toEqual([4, null, 1011]);
    }],
    ["a content without id and height", ["contents", 0], {}, (c) => {
      expect(c.contents[0]).toEqual({ id: null, cardHeight: null });
    }],
    ["an artist with only its styles", ["artistsStyles", 0], { stylesIds: [] }, (c) => {
      expect(c.artistsStyles[0]).toEqual({ stylesIds: [], artistName: null, cardArtistName: null, instagramLink: null });
    }],
    ["no overlay flag and a broken offset", ["museumStyles", 0], {
      id: 7n,
      overlayOffset: "nowhere",
      worldAspectRatio: { width: 3n, height: 2n },
      transformMatrix: [1n],
      opacity: 1n,
    }, (c) => {
      // The offset is read only when the overlay flag is true. Here the flag is absent, so the
      // text "nowhere" is never parsed and the offset becomes null. The absent flag stays null,
      // whereas a style's flags turn into false.
      expect(c.museumStyles[0]).toMatchObject({ haveOverlayImage: null, overlayOffset: null });
    }],
    ["a null overlay flag and a broken offset", ["museumStyles", 0], {
      haveOverlayImage: null,
      overlayOffset: { x: "left" },
      worldAspectRatio: { width: 3n, height: 2n },
      transformMatrix: [],
      opacity: 0.5,
    }, (c) => {
      // An explicit null flag behaves like an absent one, and the empty matrix is accepted as
      // well.
      expect(c.museumStyles[0]).toMatchObject({ id: null, haveOverlayImage: null, overlayOffset: null });
    }],
    ["overlay flag false and a broken offset", ["museumStyles", 1, "overlayOffset"], "nowhere", (c) => {
      expect(c.museumStyles[1]).toMatchObject({ haveOverlayImage: false, overlayOffset: null });
    }],
    ["a matrix of 9 numbers", ["museumStyles", 1, "transformMatrix"], [1n, 0n, 0n, 0n, 1n, 0n, 0n, 0n, 1n], (c) => {
      // The length is not checked: this list of 9 is stored as it is, as are the lists of 1 and 0
      // above. Code that needs 16 values has to check for itself.
      expect(c.museumStyles[1]?.transformMatrix).toHaveLength(9);
    }],
    ["duplicate ids", ["contents"], [{ id: 3n, cardHeight: 1n }, { id: 3n, cardHeight: 2n }], (c) => {
      // Both rows are kept in document order, so a lookup by id can meet more than one match.
      expect(c.contents.map((x) => [x.id, x.cardHeight])).toEqual([[3, 1], [3, 2]]);
    }],
    ["a style naming a content that does not exist", ["appStyles", 0, "cardsContents"], [999n], (c) => {
      // Style rows are not matched against the contents list: id 999 is kept although no such
      // content exists in the document.
      expect(c.appStyles[0]?.cardsContents).toEqual([999]);
    }],
  ])("accepts %s", async (_name, path, value, check) => {
    // `withValue` needs a path of at least one step, so a whole-document row bypasses it.
    const document = path.length === 0 ? value : withValue(stylesDocument, path, value);
    await config.setStylesConfigData(toJson(document));
    check(config.stylesConfigData as NonNullable<ConfigUtils["stylesConfigData"]>);
  });

  // Shows where leniency ends. A flag may be null but not 1 or "true", and a true overlay flag
  // makes the offset and both its coordinates required. Matrix entries, sizes and opacity take
  // integers or reals, but not null. An integer id must stay in the exact range, while an integer
  // read as a real only has to be finite: 10 to the power 400 would become Infinity and is
  // refused.
  it.each<[string, readonly (string | number)[], Plain, string]>([
    ["appStyles missing", ["appStyles"], undefined, '"appStyles" must be an array, but is missing'],
    ["contents null", ["contents"], null, '"contents" must be an array, found null'],
    ["artistsStyles an object", ["artistsStyles"], {}, '"artistsStyles" must be an array, found an object'],
    ["museumStyles missing", ["museumStyles"], undefined, '"museumStyles" must be an array'],
    ["a null style row", ["appStyles", 1], null, '"appStyles"[1] must be an object, found null'],
    ["a style row that is a list", ["appStyles", 0], [], '"appStyles"[0] must be an object, found an array'],
    ["cardsContents missing", ["appStyles", 0, "cardsContents"], undefined, '"appStyles"[0]."cardsContents" must be an array'],
    ["a real content id", ["appStyles", 0, "cardsContents", 1], 3.5, '"appStyles"[0]."cardsContents"[1] must be an integer'],
    ["recommendation missing", ["appStyles", 1, "recommendation"], undefined, '"appStyles"[1]."recommendation" must be an array'],
    ["recommendation null", ["appStyles", 1, "recommendation"], null, '"appStyles"[1]."recommendation" must be an array'],
    ["a real recommendation code", ["appStyles", 0, "recommendation", 0], 3.0, '"appStyles"[0]."recommendation"[0] must be an integer'],
    ["a string recommendation code", ["appStyles", 0, "recommendation", 0], "3", '"appStyles"[0]."recommendation"[0] must be an integer'],
    ["a real style id", ["appStyles", 0, "id"], 201.5, '"appStyles"[0]."id" must be an integer'],
    ["a style id beyond the exact range", ["appStyles", 0, "id"], 2n ** 64n, '"appStyles"[0]."id" is the integer 18446744073709551616'],
    ["a numeric style name", ["appStyles", 0, "name"], 201n, '"appStyles"[0]."name" must be a string'],
    ["disabled as 1", ["appStyles", 0, "disabled"], 1n, '"appStyles"[0]."disabled" must be a boolean, found the integer 1'],
    ["addToFavourites as a string", ["appStyles", 0, "addToFavourites"], "true", '"appStyles"[0]."addToFavourites" must be a boolean'],
    ["a string content id", ["contents", 0, "id"], "3", '"contents"[0]."id" must be an integer'],
    ["a real card height", ["contents", 1, "cardHeight"], 512.5, '"contents"[1]."cardHeight" must be an integer'],
    ["a null content row", ["contents", 0], null, '"contents"[0] must be an object'],
    ["artist stylesIds missing", ["artistsStyles", 0, "stylesIds"], undefined, '"artistsStyles"[0]."stylesIds" must be an array'],
    ["an artist link that is a list", ["artistsStyles", 0, "instagramLink"], ["x"], '"artistsStyles"[0]."instagramLink" must be a string'],
    ["transformMatrix missing", ["museumStyles", 0, "transformMatrix"], undefined, '"museumStyles"[0]."transformMatrix" must be an array'],
    ["transformMatrix null", ["museumStyles", 1, "transformMatrix"], null, '"museumStyles"[1]."transformMatrix" must be an array'],
    ["a null inside transformMatrix", ["museumStyles", 0, "transformMatrix", 3], null, '"museumStyles"[0]."transformMatrix"[3] must be a number, found null'],
    ["a string inside transformMatrix", ["museumStyles", 0, "transformMatrix", 0], "0.5", '"museumStyles"[0]."transformMatrix"[0] must be a number'],
    ["a real scene id", ["museumStyles", 0, "id"], 7.0, '"museumStyles"[0]."id" must be an integer'],
    ["an overlay flag as 1", ["museumStyles", 0, "haveOverlayImage"], 1n, '"museumStyles"[0]."haveOverlayImage" must be a boolean'],
    ["an overlay without its offset", ["museumStyles", 0, "overlayOffset"], undefined, '"museumStyles"[0]."overlayOffset" must be an object, but is missing'],
    ["an overlay offset without y", ["museumStyles", 0, "overlayOffset"], { x: 1n }, '"museumStyles"[0]."overlayOffset"."y" must be a number, but is missing'],
    ["an overlay offset x as a string", ["museumStyles", 0, "overlayOffset", "x"], "10", '"museumStyles"[0]."overlayOffset"."x" must be a number'],
    ["worldAspectRatio missing", ["museumStyles", 1, "worldAspectRatio"], undefined, '"museumStyles"[1]."worldAspectRatio" must be an object'],
    ["a null width", ["museumStyles", 1, "worldAspectRatio", "width"], null, '"museumStyles"[1]."worldAspectRatio"."width" must be a number, found null'],
    ["opacity missing", ["museumStyles", 1, "opacity"], undefined, '"museumStyles"[1]."opacity" must be a number, but is missing'],
    ["opacity as a string", ["museumStyles", 0, "opacity"], "1", '"museumStyles"[0]."opacity" must be a number, found a string'],
    ["an integer too large for a real", ["museumStyles", 0, "opacity"], 10n ** 400n, '"museumStyles"[0]."opacity" is the integer 1'],
  ])("rejects %s and keeps the catalogue in force", async (_name, path, value, message) => {
    // This is the built-in catalogue installed by the `init` in the hook above.
    const before = config.stylesConfigData;
    await expect(config.setStylesConfigData(toJson(withValue(stylesDocument, path, value)))).rejects.toThrow(message);
    expect(config.stylesConfigData).toBe(before);
    // Makes sure the comparison before it was not simply null against null.
    expect(before?.appStyles).toBe(defaultAppStylesData);
  });

  // JavaScript turns 1e400 into Infinity, so the error names Infinity and not the text that was
  // written. The other fields are valid and no overlay flag is set, which leaves the matrix entry
  // as the only fault.
  it("rejects a real too large to be finite", async () => {
    const json = decodeJson(`{"appStyles": [], "contents": [], "artistsStyles": [], "museumStyles": [{
      "transformMatrix": [1e400], "worldAspectRatio": {"width": 1, "height": 1}, "opacity": 1}]}`);
    await expect(config.setStylesConfigData(json)).rejects.toThrow(
      'styles configuration: "museumStyles"[0]."transformMatrix"[0] is the real Infinity, too large for a real',
    );
  });

  // The last row wraps a valid document in a list: the parser does not look inside it and refuses
  // the list itself.
  it.each([
    ["no body", undefined],
    ["null", null],
    ["a list", [toJson(stylesDocument)]],
  ])("rejects a document that is %s", async (_name, json) => {
    await expect(config.setStylesConfigData(json as JsonValue | undefined)).rejects.toThrow(
      "styles configuration: the document must be an object",
    );
  });

  // The rejection table above starts from the built-in catalogue; here a downloaded one is in
  // force. A failure must keep that one and not fall back to the built-in tables.
  it("keeps a downloaded catalogue when the next document fails", async () => {
    await config.setStylesConfigData(toJson(stylesDocument));
    const downloaded = config.stylesConfigData;
    await expect(config.setStylesConfigData(toJson(withValue(stylesDocument, ["contents"], undefined)))).rejects.toThrow(
      ConfigParseError,
    );
    expect(config.stylesConfigData).toBe(downloaded);
  });
});
