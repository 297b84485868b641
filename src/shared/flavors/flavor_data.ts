import type { AppFlavor } from "../enums/app_flavor.enum";
import type { AppColorsData } from "./app_colors_data";

/** The constants of one edition of the app. */
export class FlavorData {
  constructor(
    readonly flavor: AppFlavor,
    readonly colorsData: AppColorsData,
    readonly androidStoreUrl: string,
    readonly appName: string,
  ) {}
}
