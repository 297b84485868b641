// The cells of the style strip and of the full catalogue's rows: a style's name
// over its thumbnail (with its suitability icons or its artist's credit), and
// the strip's first cell, which opens the full catalogue.
import { useRef, useState, type MouseEvent, type ReactNode } from "react";
import { MdLandscape, MdMoreHoriz, MdPeople, MdRamenDining, MdStyle } from "react-icons/md";
import { lowerName } from "../../shared/enums/enum_text";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { StyleRecommendation, styleRecommendationText } from "../../shared/enums/style_recommendation.enum";
import type { StyleData } from "../../shared/models/style_data.model";
import { useFittedFontSize } from "../hooks/use_fitted_font_size";
import { useLocalization } from "../hooks/use_localization";
import { ArtistInstagramButton } from "../shared/buttons";
import { SnackBarMessenger } from "../shared/snack_bar";
import { useStyleThumbnail } from "./style_thumbnail";
import "./style_item.css";

export interface StyleItemProps {
  data: StyleData;
  isSelected?: boolean;
  /** A result is cached for the style. */
  isProcessed?: boolean;
  /** The cell's width; 80 by default. */
  width?: number | null;
}

/** A long name shrinks down to this size; beyond it, it is cut with an ellipsis. */
const MIN_NAME_SIZE = 9;
const NAME_LINE_HEIGHT = 1.2;

/** One style: its name (none for a user style) over its thumbnail. */
export function StyleItem({ data, isSelected = false, isProcessed = false, width = null }: StyleItemProps) {
  const { size } = useLocalization();
  const thumbnail = useStyleThumbnail(data);
  const look = isSelected ? "selected" : isProcessed ? "processed" : "plain";
  const name = useRef<HTMLSpanElement>(null);
  const base = size(FontSizeType.Small);
  // The look sets the weight, and a bold name is wider.
  const fontSize = useFittedFontSize(name, `${look} ${data.styleName}`, base, MIN_NAME_SIZE);
  return (
    <div className="style-item" data-look={look} style={{ width: width ?? 80 }}>
      {/* One line at the normal size's height: a shrunk name leaves the cell as tall as the others. */}
      <span ref={name} className="style-item-name" style={{ fontSize, lineHeight: `${base * NAME_LINE_HEIGHT}px` }}>
        {data.styleName}
      </span>
      <div className="style-item-thumbnail strip-thumbnail">
        {thumbnail !== null && <ThumbnailPicture url={thumbnail} />}
        <div className="style-item-badge">
          {data.artistData !== null ? (
            <ArtistInstagramButton artist={data.artistData} fontSize={9} iconHeight={9} isCard={false} />
          ) : (
            <StyleRecommendations recommendations={data.recommendations} />
          )}
        </div>
        {isSelected && (
          <div className="style-item-selected">
            <MdMoreHoriz size={32} aria-hidden />
          </div>
        )}
      </div>
    </div>
  );
}

/** A thumbnail picture; one that cannot be loaded leaves the empty grey box. */
export function ThumbnailPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return null;
  return <img className="thumbnail-picture" src={url} alt="" draggable={false} onError={() => setFailed(url)} />;
}

const recommendationIcons = [
  [StyleRecommendation.Landscape, MdLandscape],
  [StyleRecommendation.Food, MdRamenDining],
  [StyleRecommendation.People, MdPeople],
] as const;

/** The text key that explains a suitability icon: "style-recommendation-" and the value in lower case. */
export const recommendationTextKey = (recommendation: StyleRecommendation): string =>
  `style-recommendation-${lowerName(styleRecommendationText(recommendation))}`;

/** What a style suits, as a column of small icons: landscapes, food, people. */
export function StyleRecommendations({ recommendations }: { recommendations: ReadonlySet<StyleRecommendation> | null }) {
  const { t } = useLocalization();
  if (recommendations === null) return null;
  const iconClicked = (recommendation: StyleRecommendation) => {
    SnackBarMessenger.instance.show(t(recommendationTextKey(recommendation)));
  };
  return (
    <div className="style-recommendations">
      {recommendationIcons.map(([recommendation, icon]) => (
        <RecommendationIcon
          key={recommendation}
          recommendations={recommendations}
          recommendation={recommendation}
          icon={icon}
          onTap={iconClicked}
        />
      ))}
    </div>
  );
}

export interface RecommendationIconProps {
  recommendations: ReadonlySet<StyleRecommendation>;
  recommendation: StyleRecommendation;
  icon: (props: { size?: number; "aria-hidden"?: boolean }) => ReactNode;
  onTap: (recommendation: StyleRecommendation) => void;
}

export function RecommendationIcon({ recommendations, recommendation, icon: Icon, onTap }: RecommendationIconProps) {
  const { t } = useLocalization();
  if (!recommendations.has(recommendation)) return null;
  return (
    <button
      type="button"
      className="recommendation-icon"
      aria-label={t(recommendationTextKey(recommendation))}
      onClick={(event: MouseEvent) => {
        // The icon sits on a tappable cell: the tap is the icon's alone.
        event.stopPropagation();
        onTap(recommendation);
      }}
    >
      <Icon size={13.5} aria-hidden />
    </button>
  );
}

/** The strip's first cell: the text over a grey tile with the stacked-cards icon. */
export function StyleLeftButton({ text }: { text: string }) {
  const { size } = useLocalization();
  return (
    <div className="style-left-button">
      <span className="style-left-button-text" style={{ fontSize: size(FontSizeType.Big) }}>
        {text}
      </span>
      <div className="style-left-button-tile">
        <MdStyle size={45} aria-hidden />
      </div>
    </div>
  );
}
