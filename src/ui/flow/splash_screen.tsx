import { AppNavigator } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { FirstTimeArguments } from "../../shared/models/route_arguments.model";
import { PlaceholderPage } from "../shared/placeholder_page";

export function SplashScreen() {
  const navigator = AppNavigator.instance;
  return (
    <PlaceholderPage
      routeName="splashScreen"
      links={[
        {
          label: "home",
          go: () => void navigator.pushReplacementNamed("home", new FirstTimeArguments(PageTransition.Fade, false)),
        },
        { label: "firstTime", go: () => void navigator.pushReplacementNamed("firstTime") },
      ]}
    />
  );
}
