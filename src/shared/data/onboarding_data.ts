import { OnboardingData } from "../models/onboarding_data.model";

/** The onboarding pages, in display order. */
export const onboardingData: readonly OnboardingData[] = Object.freeze(
  [1, 2, 3, 4].map(
    (page) => new OnboardingData(`${page}.jpg`, `on-boarding-screen-title-${page}`, `on-boarding-screen-text-${page}`),
  ),
);
