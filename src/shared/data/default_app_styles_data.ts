// The built-in catalogue styles: 113 rows in ascending id order.
import { StyleRecommendation } from "../enums/style_recommendation.enum";
import { AppStyleData } from "../models/style_data.model";
import { builtInStyleNames, fixedStyleContents } from "./default_catalogue_facts";
import { generatedStyleContents } from "./default_catalogue_generated";

const { Food, People, Landscape } = StyleRecommendation;

/** Recommendation lists, always in the order Food, People, Landscape; styles not listed have none. */
const recommendationGroups: readonly (readonly [readonly StyleRecommendation[], readonly number[]])[] = [
  [[Landscape], [8, 26, 43, 45, 47, 54, 60, 64, 68, 70, 79, 96, 97, 101, 112, 129, 141]],
  [[Food, People], [15, 18, 35, 86, 90, 105, 108, 110, 111, 118, 133]],
  [[People], [13, 27, 39, 52, 53, 65, 93, 122]],
  [[People, Landscape], [28, 38, 49, 66, 100, 119, 121, 124]],
  [[Food, People, Landscape], [17, 22, 46, 95, 98, 104]],
  [[Food], [6, 30, 77, 137, 142]],
];

const recommendationsById = new Map<number, readonly StyleRecommendation[]>(
  recommendationGroups.flatMap(([list, ids]) => ids.map((id) => [id, list] as const)),
);

function contentsOf(id: number): readonly number[] {
  const list = fixedStyleContents.get(id) ?? generatedStyleContents.get(id);
  if (!list) throw new Error(`Built-in style ${id} has no content list`);
  return Object.freeze([...list]);
}

export const defaultAppStylesData: readonly AppStyleData[] = Object.freeze(
  builtInStyleNames.map(
    ([id, name]) =>
      new AppStyleData({
        id,
        name,
        cardsContents: contentsOf(id),
        recommendation: Object.freeze([...(recommendationsById.get(id) ?? [])]),
        addToFavourites: false,
        disabled: false,
      }),
  ),
);
