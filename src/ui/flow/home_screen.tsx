// The home screen: the app's title, the language and overflow menus, one card
// per feature and the two buttons that take a picture straight to the result.
import { useEffect, useRef, useState } from "react";
import { MdChevronRight } from "react-icons/md";
import { assetUrl } from "../../platform/assets/asset_bundle";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { AppNavigator } from "../../platform/navigation/navigator";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { PageTransition } from "../../platform/navigation/page_transition";
import { unawaited } from "../../platform/zone/guarded_zone";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { ContentArguments, ResultArguments, type FeatureRouteName } from "../../shared/models/route_arguments.model";
import { AnalyticsUtils } from "../../shared/utils/analytics.utils";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { ImageUtils, type ImageSource } from "../../shared/utils/image.utils";
import { useLocalization } from "../hooks/use_localization";
import { useOneAtATime } from "../hooks/use_one_at_a_time";
import { useScreenHeight } from "../hooks/use_screen_size";
import { HeaderMenuButton, LanguageMenuButton } from "../layout/header_menus";
import { PageWrapper } from "../layout/page_wrapper";
import { SelectImageButtons } from "../shared/buttons";
import { showPickFailure } from "../shared/failure_messages";
import "./home_screen.css";

const cards: readonly { route: FeatureRouteName; title: string; text: string }[] = [
  { route: "styles", title: "home-card-style-title", text: "home-card-style-text" },
  { route: "hang", title: "home-card-hang-title", text: "home-card-hang-text" },
  { route: "artline", title: "home-card-artline-title", text: "home-card-artline-text" },
];

/** The height of a card's sample pictures on a screen of the given height. */
export function cardImageHeight(screenHeight: number): number {
  return Math.min(screenHeight / 8, 120);
}

/**
 * Picks a picture and opens the result screen with it, offering every feature.
 * Completes when that screen is closed. Nothing opens when, once the picture is
 * decoded, the home screen is no longer the one shown (a dialog or a page
 * opened meanwhile). A picture that cannot be picked or read leaves the home
 * screen as it was, with the error dialog.
 */
export async function selectImage(source: ImageSource, isShown: () => boolean = () => true): Promise<void> {
  const limit = ConfigUtils.instance.configuration?.appConfig.imagesLimit ?? null;
  const imageUtils = ImageUtils.instance;
  const navigator = AppNavigator.instance;
  let image: CodecBitmap;
  try {
    const path = await imageUtils.pickImageFile(source, limit);
    if (path === null) return;
    image = await imageUtils.decodeCompressedImageFile(path, limit);
  } catch (error) {
    await showPickFailure(error, navigator, isShown);
    return;
  }
  if (!isShown()) return;
  await navigator.pushNamed("result", new ResultArguments(PageTransition.RightToLeftWithFade, null, image, null));
}

export function HomeScreen({ isFirstTime }: { isFirstTime: boolean }) {
  const { size } = useLocalization();
  const screenHeight = useScreenHeight();
  // A language choice rebuilds the whole screen, so every text and size is taken again.
  const [, setBuild] = useState(0);
  const firstOpenSent = useRef(false);
  // One tap's work at a time: a pick being decoded, or the screen it opened, ignores further taps.
  const oneAtATime = useOneAtATime();
  const { navigator, entry } = useRouteEntry();

  useEffect(() => {
    if (!isFirstTime || firstOpenSent.current) return;
    firstOpenSent.current = true;
    unawaited(AnalyticsUtils.instance.sendEvent("home_screen_first_open"));
  }, [isFirstTime]);

  return (
    <PageWrapper
      leftHeaderItem={
        <span className="home-title" style={{ fontSize: size(FontSizeType.SmallTitle) }}>
          Inkarra
        </span>
      }
      rightHeaderItem={
        <div className="home-menus">
          <LanguageMenuButton onChanged={() => setBuild((n) => n + 1)} />
          <HeaderMenuButton />
        </div>
      }
      onWillPopText="home-leave-dialog-text"
    >
      <div className="home-body">
        <div className="home-cards">
          {cards.map((card) => (
            <FeatureCard
              key={card.route}
              route={card.route}
              titleKey={card.title}
              textKey={card.text}
              imageHeight={cardImageHeight(screenHeight)}
              onOpen={() => oneAtATime(() => openContent(card.route))}
            />
          ))}
        </div>
        <div className="home-select">
          <SelectImageButtons onSelected={(source) => oneAtATime(() => selectImage(source, () => navigator.top === entry))} />
        </div>
      </div>
    </PageWrapper>
  );
}

interface FeatureCardProps {
  route: FeatureRouteName;
  titleKey: string;
  textKey: string;
  imageHeight: number;
  onOpen: () => void;
}

/** Opens the photo grid for a feature; completes when the grid is closed. */
function openContent(route: FeatureRouteName): Promise<unknown> {
  return AppNavigator.instance.pushNamed("content", new ContentArguments(PageTransition.RightToLeftWithFade, route));
}

function FeatureCard({ route, titleKey, textKey, imageHeight, onOpen }: FeatureCardProps) {
  const { t, size } = useLocalization();
  return (
    <button type="button" className="feature-card" data-route={route} onClick={onOpen}>
      <span className="feature-card-images">
        {["_1", "_2", "_3", "_4"].map((n) => (
          <img key={n} src={assetUrl(`assets/${route}${n}.jpeg`)} alt="" style={{ height: imageHeight }} />
        ))}
      </span>
      <span className="feature-card-row">
        <span className="feature-card-texts">
          <span className="feature-card-title" style={{ fontSize: size(FontSizeType.Big) }}>
            {t(titleKey)}
          </span>
          <span className="feature-card-text" style={{ fontSize: size(FontSizeType.Text) }}>
            {t(textKey)}
          </span>
        </span>
        <span className="feature-card-go" aria-hidden>
          <MdChevronRight size={32} />
        </span>
      </span>
    </button>
  );
}
