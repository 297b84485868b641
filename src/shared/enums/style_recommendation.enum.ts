import { enumText } from "./enum_text";

/** What a catalogue style suits. */
export enum StyleRecommendation {
  People = "People",
  Landscape = "Landscape",
  Food = "Food",
}

export const styleRecommendationText = (value: StyleRecommendation): string => enumText("StyleRecommendation", value);
