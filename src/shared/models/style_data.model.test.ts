import { describe, expect, it } from "vitest";
import { StyleRecommendation, styleRecommendationFromCode } from "../enums/style_recommendation.enum";
import { AppStyleData, StyleData } from "./style_data.model";

const { Food, People, Landscape } = StyleRecommendation;

const row = (recommendation: StyleRecommendation[]): AppStyleData =>
  new AppStyleData({ id: 46, name: "Bangor", cardsContents: [], recommendation });

describe("StyleData kinds", () => {
  it.each([
    ["built-in", StyleData.builtIn(row([Food])), { styleId: 46, isAsset: true, imagePath: null, styleName: "Bangor", isDefaultStyle: true }],
    [
      "downloaded",
      StyleData.downloaded(row([Food]), "/app/default_styles"),
      { styleId: 46, isAsset: false, imagePath: "/app/default_styles/46.jpg", styleName: "Bangor", isDefaultStyle: true },
    ],
    [
      "user-made",
      StyleData.userMade(-2, "/app/user_styles"),
      { styleId: -2, isAsset: false, imagePath: "/app/user_styles/-2.jpg", styleName: "", isDefaultStyle: false, recommendations: null },
    ],
    ["placeholder", StyleData.allPlaceholder(), { styleId: null, isAsset: false, imagePath: "", styleName: "all", isDefaultStyle: false, recommendations: null }],
  ])("builds a %s style without an artist", (_kind, style, fields) => {
    expect(style).toMatchObject(fields);
    expect(style.artistData).toBeNull();
  });

  it.each([
    [[Landscape, Food], [Landscape, Food]],
    [[People, People], [People]],
    [[Food, People, Food, Landscape], [Food, People, Landscape]],
  ])("keeps the distinct recommendations %j in first-seen order", (list, expected) => {
    expect([...(StyleData.builtIn(row(list)).recommendations ?? [])]).toEqual(expected);
  });

  it("has no recommendations for an empty list", () => {
    expect(StyleData.downloaded(row([]), "/d").recommendations).toBeNull();
  });
});

it.each([
  [1, Food],
  [2, People],
  [3, Landscape],
  [0, null],
  [4, null],
  [-1, null],
])("maps recommendation code %i to %s", (code, value) => {
  expect(styleRecommendationFromCode(code)).toBe(value);
});
