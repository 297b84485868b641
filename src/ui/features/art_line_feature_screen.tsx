import type { CodecBitmap } from "../../platform/codec/bitmap";
import { PlaceholderPage } from "../shared/placeholder_page";

export interface ArtLineFeatureScreenProps {
  contentPath: string | null;
  contentImage: CodecBitmap | null;
}

export function ArtLineFeatureScreen(_props: ArtLineFeatureScreenProps) {
  return <PlaceholderPage routeName="artline" />;
}
