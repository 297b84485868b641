import { enumText } from "./enum_text";

/** What a catalogue style suits. */
export enum StyleRecommendation {
  People = "People",
  Landscape = "Landscape",
  Food = "Food",
}

export const styleRecommendationText = (value: StyleRecommendation): string => enumText("StyleRecommendation", value);

/** The integer codes of the styles configuration; any other code stands for nothing. */
export const styleRecommendationCodes: ReadonlyMap<number, StyleRecommendation> = new Map([
  [1, StyleRecommendation.Food],
  [2, StyleRecommendation.People],
  [3, StyleRecommendation.Landscape],
]);

/** The recommendation of a configuration code, or null for a code that names none. */
export const styleRecommendationFromCode = (code: number): StyleRecommendation | null =>
  styleRecommendationCodes.get(code) ?? null;
