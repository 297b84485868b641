import type { CodecBitmap } from "../../platform/codec/bitmap";
import { PlaceholderPage } from "../shared/placeholder_page";

export interface HangFeatureScreenProps {
  contentPath: string | null;
  contentImage: CodecBitmap | null;
}

export function HangFeatureScreen(_props: HangFeatureScreenProps) {
  return <PlaceholderPage routeName="hang" />;
}
