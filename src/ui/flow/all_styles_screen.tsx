import type { StyleData } from "../../shared/models/style_data.model";
import { PlaceholderPage } from "../shared/placeholder_page";

export interface AllStylesScreenProps {
  onStyleSelected: (style: StyleData) => void;
  onFavouritesChanged: () => void;
}

export function AllStylesScreen(_props: AllStylesScreenProps) {
  return <PlaceholderPage routeName="allStyles" />;
}
