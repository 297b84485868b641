import type { CodecBitmap } from "../../platform/codec/bitmap";
import { PlaceholderPage } from "../shared/placeholder_page";

export interface StyleTabsProps {
  contentPath: string | null;
  contentImage: CodecBitmap | null;
}

export function StyleTabs(_props: StyleTabsProps) {
  return <PlaceholderPage routeName="styles" />;
}
