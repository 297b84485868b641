import { enumText } from "./enum_text";

/** The seven adjustments of the editor. Used as map keys and compared for equality only. */
export enum AdjustParameterType {
  Brightness = "Brightness",
  Contrast = "Contrast",
  Exposure = "Exposure",
  Saturation = "Saturation",
  Shadow = "Shadow",
  Gamma = "Gamma",
  Temperature = "Temperature",
}

export const adjustParameterTypeText = (value: AdjustParameterType): string => enumText("AdjustParameterType", value);
