// One museum scene in the hang strip: its thumbnail, framed in teal when selected.
// Scenes have no titles, so a cell is named by its place in the strip.
import type { HangData } from "../../shared/models/hang_data.model";
import { useLocalization } from "../hooks/use_localization";
import { ThumbnailPicture } from "./style_item";
import { useStyleThumbnail } from "./style_thumbnail";
import "./hang_item.css";

/** The thumbnail of a built-in scene. */
export const hangThumbnailAssetUrl = (styleId: number | null): string =>
  `${import.meta.env.BASE_URL}assets/app-museum-styles/thumbnails/${styleId ?? ""}.jpg`;

/** `number` counts from 1. */
export function HangItem({ data, number, isSelected }: { data: HangData; number: number; isSelected: boolean }) {
  const { t } = useLocalization();
  // A downloaded scene shows its thumbnail file, shared with every other cell showing it.
  const file = useStyleThumbnail({ styleId: data.styleId, isAsset: data.isAsset, imagePath: data.thumbnailPath });
  const url = data.isAsset ? hangThumbnailAssetUrl(data.styleId) : file;
  return (
    <span className="hang-item" data-selected={isSelected} role="img" aria-label={t("label-scene", { number })}>
      <span className="hang-item-thumbnail strip-thumbnail">{url !== null && <ThumbnailPicture url={url} />}</span>
    </span>
  );
}
