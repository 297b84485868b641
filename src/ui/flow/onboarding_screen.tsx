import { AppNavigator } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { unawaited } from "../../platform/zone/guarded_zone";
import { FirstTimeArguments } from "../../shared/models/route_arguments.model";
import { SharedPreferencesUtils } from "../../shared/utils/shared_preferences.utils";
import { PlaceholderPage } from "../shared/placeholder_page";

/** Stores that onboarding is over, then replaces it by home; a failed store keeps onboarding. */
async function firstUsageDone(): Promise<void> {
  await SharedPreferencesUtils.instance.setIsFirstTime();
  await AppNavigator.instance.pushReplacementNamed("home", new FirstTimeArguments(PageTransition.Fade, true));
}

export function OnboardingScreen() {
  return <PlaceholderPage routeName="firstTime" links={[{ label: "home", go: () => unawaited(firstUsageDone()) }]} />;
}
