import { enumText } from "./enum_text";

/** Why a change to the style library was not made: the full catalogue screen says so. */
export enum StylesFailure {
  /** The change could not be stored: the device's storage is full. */
  StorageFull = "StorageFull",
}

export const stylesFailureText = (value: StylesFailure): string => enumText("StylesFailure", value);
