// The first launch's introduction: four full-screen pages in a carousel that
// snaps page by page and does not wrap, page dots, and Skip (Done on the last
// page), which records that onboarding is over and opens the home screen.
import { useRef, useState } from "react";
import { assetUrl } from "../../platform/assets/asset_bundle";
import { AppNavigator } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { unawaited } from "../../platform/zone/guarded_zone";
import { onboardingData } from "../../shared/data/onboarding_data";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { kOnboardingImagesFolder, type OnboardingData } from "../../shared/models/onboarding_data.model";
import { FirstTimeArguments } from "../../shared/models/route_arguments.model";
import { SharedPreferencesUtils } from "../../shared/utils/shared_preferences.utils";
import { useLocalization } from "../hooks/use_localization";
import "./onboarding_screen.css";

/** The page a carousel shows at a scroll offset: the nearest whole page. */
export function pageAtOffset(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** Stores that onboarding is over, then replaces it by the home screen. A failed store keeps onboarding. */
export async function firstUsageDone(): Promise<void> {
  await SharedPreferencesUtils.instance.setIsFirstTime();
  await AppNavigator.instance.pushReplacementNamed("home", new FirstTimeArguments(PageTransition.Fade, true));
}

export function OnboardingScreen() {
  const { size } = useLocalization();
  const [currentPage, setCurrentPage] = useState(0);
  const isLast = currentPage + 1 === onboardingData.length;
  const carousel = useRef<HTMLDivElement>(null);
  const finishing = useRef(false);

  const finish = () => {
    if (finishing.current) return;
    finishing.current = true;
    unawaited(
      firstUsageDone().catch((error: unknown) => {
        finishing.current = false;
        throw error;
      }),
    );
  };

  return (
    <div className="onboarding">
      <div
        ref={carousel}
        className="onboarding-carousel"
        aria-roledescription="carousel"
        onScroll={(event) => {
          const element = event.currentTarget;
          setCurrentPage(pageAtOffset(element.scrollLeft, element.clientWidth, onboardingData.length));
        }}
      >
        {onboardingData.map((page, index) => (
          <OnboardingPage key={page.image} page={page} index={index} current={index === currentPage} />
        ))}
      </div>
      <div className="onboarding-dots" aria-hidden>
        {onboardingData.map((page, index) => (
          <span key={page.image} className={`onboarding-dot${index === currentPage ? " onboarding-dot--current" : ""}`} />
        ))}
      </div>
      <button type="button" className="onboarding-skip" style={{ fontSize: size(FontSizeType.Big) }} onClick={finish}>
        {isLast ? "Done" : "Skip"}
      </button>
    </div>
  );
}

function OnboardingPage({ page, index, current }: { page: OnboardingData; index: number; current: boolean }) {
  const { t, size } = useLocalization();
  return (
    <section
      className="onboarding-page"
      aria-roledescription="slide"
      aria-label={`${index + 1} / ${onboardingData.length}`}
      aria-hidden={!current}
    >
      <img className="onboarding-image" src={assetUrl(`${kOnboardingImagesFolder}${page.image}`)} alt="" />
      <div className="onboarding-veil">
        <div className="onboarding-texts">
          <h1 className="onboarding-title" style={{ fontSize: size(FontSizeType.BigTitle) }}>
            {t(page.title)}
          </h1>
          <p className="onboarding-text" style={{ fontSize: size(FontSizeType.SmallTitle) }}>
            {t(page.text)}
          </p>
        </div>
      </div>
    </section>
  );
}
