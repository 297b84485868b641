import { enumText } from "./enum_text";

export enum AppFlavor {
  Vivra = "Vivra",
}

export const appFlavorText = (value: AppFlavor): string => enumText("AppFlavor", value);
