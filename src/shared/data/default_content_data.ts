// The built-in contents (example photos of the inspiration cards): 113 rows in
// ascending id order.
import { ContentData } from "../models/style_data.model";
import { builtInContentIds, fixedCardHeights } from "./default_catalogue_facts";
import { generatedCardHeights } from "./default_catalogue_generated";

function cardHeightOf(id: number): number {
  const height = fixedCardHeights.get(id) ?? generatedCardHeights.get(id);
  if (height === undefined) throw new Error(`Built-in content ${id} has no card height`);
  return height;
}

export const defaultContentData: readonly ContentData[] = Object.freeze(
  builtInContentIds.map((id) => new ContentData(id, cardHeightOf(id))),
);
