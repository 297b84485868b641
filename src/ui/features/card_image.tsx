// One inspiration card: the styled picture over the plain photo, the style's
// thumbnail at the bottom right and, for an artist's style, the artist's credit
// at the bottom left. A press fades the styled picture out to show the photo; a
// tap selects the card, a long press only shows the photo.
import { useState, type KeyboardEvent } from "react";
import { MdBrokenImage } from "react-icons/md";
import type { CardDisplayData } from "../../shared/models/card_data.model";
import { ArtistInstagramButton } from "../shared/buttons";
import { ThumbnailPicture } from "./style_item";
import { useStyleThumbnail } from "./style_thumbnail";
import { usePress } from "./use_press";
import "./card_image.css";

/** A network picture, or the failed-picture look when it cannot be loaded. */
function CardPicture({ url, className, opacity }: { url: string; className: string; opacity?: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) {
    return (
      <div className={`${className} card-picture-failed`} style={{ opacity }} data-failed="true">
        <MdBrokenImage size={32} aria-hidden />
      </div>
    );
  }
  return <img className={className} src={url} alt="" draggable={false} style={{ opacity }} onError={() => setFailed(url)} />;
}

export interface CardImageProps {
  card: CardDisplayData;
  onTap: () => void;
}

export function CardImage({ card, onTap }: CardImageProps) {
  const [showStyled, setShowStyled] = useState(true);
  const style = card.styleData;
  const thumbnail = useStyleThumbnail(style ?? { styleId: null, isAsset: false, imagePath: null });
  const press = usePress({
    onTapDown: () => setShowStyled(false),
    onTap,
    onTapUp: () => setShowStyled(true),
    onTapCancel: () => setShowStyled(true),
    onLongPressStart: () => setShowStyled(false),
    onLongPressEnd: () => setShowStyled(true),
  });
  return (
    <div
      className="card-image"
      role="button"
      tabIndex={0}
      aria-label={style?.styleName || undefined}
      data-styled={showStyled}
      {...press}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
        event.preventDefault();
        onTap();
      }}
    >
      <div className="card-image-frame">
        <CardPicture className="card-image-layer" url={card.cardContentUrl} />
        <CardPicture className="card-image-layer card-image-styled" url={card.cardUrl} opacity={showStyled ? 1 : 0} />
        <div className="card-image-thumbnail">{thumbnail !== null && <ThumbnailPicture url={thumbnail} />}</div>
        {style?.artistData && (
          <div className="card-image-artist">
            <ArtistInstagramButton artist={style.artistData} fontSize={15} iconHeight={32} isCard />
          </div>
        )}
      </div>
    </div>
  );
}
