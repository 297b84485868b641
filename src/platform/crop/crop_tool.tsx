// Opens the crop page as a full-screen route on a decoded picture and gives the
// chosen rectangle, or null when the user cancels (Cancel or the system back
// request). The page shows the pixels as an uncompressed BMP, so opening it
// costs no encode. The page and its cropping library load on the first crop, a
// spinner showing meanwhile.
import type { CodecBitmap } from "../codec/bitmap";
import type { CropRect } from "../codec/bitmap_ops";
import { bmpBlob } from "../codec/bmp";
import { lazyPage } from "../navigation/lazy_page";
import { AppNavigator, pageRoute } from "../navigation/navigator";
import { useRouteEntry } from "../navigation/navigator_host";
import type { CropPageTexts, CropPicture } from "./crop_page";
import type { CropAspectRatio, CropPreset } from "./crop_ratio";

const CropPage = lazyPage(() => import("./crop_page").then((m) => m.CropPage));

export interface CropToolOptions {
  /** The picture as it is shown, upright (its EXIF orientation is not applied). */
  picture: CodecBitmap;
  title: string;
  aspectRatio: CropAspectRatio | null;
  presets: readonly CropPreset[];
  /** The page's words in the app's language; English when not given. */
  texts?: CropPageTexts;
}

function CropRoute(props: Omit<CropToolOptions, "picture"> & { picture: string }) {
  const { navigator, entry } = useRouteEntry();
  return (
    <CropPage
      picture={props.picture}
      title={props.title}
      aspectRatio={props.aspectRatio}
      presets={props.presets}
      texts={props.texts}
      onDone={(area, picture) => navigator.popEntry(entry, { area, picture })}
      onCancel={() => navigator.popEntry(entry, null)}
    />
  );
}

export interface CropToolResult {
  /** The chosen rectangle, in pixels of the shown picture after its turn. */
  readonly area: CropRect;
  /** The shown picture's own size and the turn the user gave it. */
  readonly picture: CropPicture;
}

export async function openCropTool(options: CropToolOptions): Promise<CropToolResult | null> {
  const picture = URL.createObjectURL(bmpBlob(options.picture));
  try {
    const result = await AppNavigator.instance.push<CropToolResult | null>(pageRoute(() => <CropRoute {...options} picture={picture} />));
    return result ?? null;
  } finally {
    URL.revokeObjectURL(picture);
  }
}
