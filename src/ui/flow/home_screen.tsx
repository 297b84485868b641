import { AppNavigator } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { ContentArguments, type FeatureRouteName } from "../../shared/models/route_arguments.model";
import { PlaceholderPage } from "../shared/placeholder_page";

const features: readonly FeatureRouteName[] = ["styles", "hang", "artline"];

export function HomeScreen({ isFirstTime }: { isFirstTime: boolean }) {
  return (
    <div data-first-time={isFirstTime}>
      <PlaceholderPage
        routeName="home"
        links={features.map((feature) => ({
          label: feature,
          go: () =>
            void AppNavigator.instance.pushNamed(
              "content",
              new ContentArguments(PageTransition.RightToLeftWithFade, feature),
            ),
        }))}
      />
    </div>
  );
}
