/** One page of the first-launch onboarding. */
export class OnboardingData {
  /** File name of the page's picture in the asset folder "assets/onboarding-images/". */
  readonly image: string;
  /** Localisation key of the page's title. */
  readonly title: string;
  /** Localisation key of the page's text. */
  readonly text: string;

  constructor(image: string, title: string, text: string) {
    this.image = image;
    this.title = title;
    this.text = text;
  }
}

/** The asset folder that holds the onboarding pictures. */
export const kOnboardingImagesFolder = "assets/onboarding-images/";
