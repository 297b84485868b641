import { AppNavigator } from "../../platform/navigation/navigator";
import type { FeatureRouteName } from "../../shared/models/route_arguments.model";
import { PlaceholderPage } from "../shared/placeholder_page";

export function ContentScreen({ nextRoute }: { nextRoute: FeatureRouteName }) {
  return (
    <div data-next-route={nextRoute}>
      <PlaceholderPage routeName="content" links={[{ label: "back home", go: () => AppNavigator.instance.popUntilFirst() }]} />
    </div>
  );
}
