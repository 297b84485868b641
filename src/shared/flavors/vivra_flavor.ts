import { AppFlavor } from "../enums/app_flavor.enum";
import { AppColorsData } from "./app_colors_data";
import { FlavorData } from "./flavor_data";

const defaultAndroidStoreUrl = "https://play.example.com/store/apps/details?id=app.inkarra.vivra";

/** The edition's store page; a build setting because it differs per deployment. */
export const androidStoreUrl: string = import.meta.env?.VITE_ANDROID_STORE_URL || defaultAndroidStoreUrl;

let data: FlavorData | null = null;

/** The edition that is built, created on first use. */
export function vivraFlavorData(): FlavorData {
  data ??= new FlavorData(AppFlavor.Vivra, new AppColorsData(), androidStoreUrl, "Inkarra");
  return data;
}
