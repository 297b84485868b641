import { AppNavigator } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { FirstTimeArguments } from "../../shared/models/route_arguments.model";
import { PlaceholderPage } from "../shared/placeholder_page";

export function OnboardingScreen() {
  return (
    <PlaceholderPage
      routeName="firstTime"
      links={[
        {
          label: "home",
          go: () =>
            void AppNavigator.instance.pushReplacementNamed("home", new FirstTimeArguments(PageTransition.Fade, true)),
        },
      ]}
    />
  );
}
