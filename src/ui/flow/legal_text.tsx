import type { AppColorsData } from "../../shared/flavors/app_colors_data";
import type { LegalTextSection } from "../../shared/models/legal_text.model";
import type { LegalTextTitle } from "../../shared/models/route_arguments.model";
import { PlaceholderPage } from "../shared/placeholder_page";

export interface LegalTextProps {
  sections: readonly LegalTextSection[];
  title: LegalTextTitle;
  colorsData: AppColorsData;
}

export function LegalText({ title }: LegalTextProps) {
  return (
    <div data-title={title}>
      <PlaceholderPage routeName="legal" />
    </div>
  );
}
