import { enumText } from "./enum_text";

/** Which processing produced a picture. */
export enum ProcessModelType {
  StyleTransfer = "StyleTransfer",
  Hang = "Hang",
  ArtLineServer = "ArtLineServer",
}

export const processModelTypeText = (value: ProcessModelType): string => enumText("ProcessModelType", value);
