import { enumText } from "./enum_text";

/** Why a feature screen's wait ended without a result: the screen shows the error dialog. */
export enum FeatureFailure {
  /** The photo handed to the screen could not be loaded. */
  PhotoNotLoaded = "PhotoNotLoaded",
  /** The intensity blend of a result failed. */
  BlendFailed = "BlendFailed",
}

export const featureFailureText = (value: FeatureFailure): string => enumText("FeatureFailure", value);
