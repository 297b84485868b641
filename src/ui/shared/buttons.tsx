// Shared buttons: the dark pill, the picture-picking buttons, the artist badge.
import type { ReactNode } from "react";
import { MdCameraAlt, MdImage } from "react-icons/md";
import { assetUrl } from "../../platform/assets/asset_bundle";
import { urlOpener } from "../../platform/url/url_opener";
import { unawaited } from "../../platform/zone/guarded_zone";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import type { ArtistStyleData } from "../../shared/models/style_data.model";
import { ImageSource } from "../../shared/utils/image.utils";
import { useLocalization } from "../hooks/use_localization";
import type { IconType } from "../layout/header_buttons";
import "./shared.css";

export interface RoundTextButtonProps {
  /** Already translated. */
  text: string;
  onTap: () => void;
}

/** A dark pill holding a white label. */
export function RoundTextButton({ text, onTap }: RoundTextButtonProps) {
  const { size } = useLocalization();
  return (
    <button type="button" className="round-text-button" style={{ fontSize: size(FontSizeType.Big) }} onClick={onTap}>
      {text}
    </button>
  );
}

export interface SelectImageButtonProps {
  onPressed: () => void;
  icon: IconType;
  iconSize: number;
  /** Already translated. */
  text: string;
  fontSizeType: FontSizeType;
}

/** A white round button with an icon, and its label below. */
export function SelectImageButton({ onPressed, icon: Icon, iconSize, text, fontSizeType }: SelectImageButtonProps) {
  const { size } = useLocalization();
  return (
    <div className="select-image-button">
      <button
        type="button"
        className="select-image-button-circle"
        style={{ padding: iconSize / 5 }}
        aria-label={text}
        onClick={onPressed}
      >
        <Icon size={iconSize} aria-hidden />
      </button>
      <span className="select-image-button-text" aria-hidden style={{ fontSize: size(fontSizeType) }}>
        {text}
      </span>
    </div>
  );
}

/** The library and camera buttons, side by side. */
export function SelectImageButtons({ onSelected }: { onSelected: (source: ImageSource) => void }) {
  const { t } = useLocalization();
  return (
    <div className="select-image-buttons">
      <SelectImageButton
        icon={MdImage}
        iconSize={36}
        text={t("select-image-library-button")}
        fontSizeType={FontSizeType.Text}
        onPressed={() => onSelected(ImageSource.Gallery)}
      />
      <SelectImageButton
        icon={MdCameraAlt}
        iconSize={36}
        text={t("select-image-camera-button")}
        fontSizeType={FontSizeType.Text}
        onPressed={() => onSelected(ImageSource.Camera)}
      />
    </div>
  );
}

export interface ArtistInstagramButtonProps {
  artist: ArtistStyleData;
  fontSize: number;
  iconHeight: number;
  /** Card mode: "Inspired by:" over the full handle. */
  isCard: boolean;
}

/** Opens the artist's profile page when the system can open it; otherwise nothing happens. */
async function openArtistLink(link: string | null): Promise<void> {
  if (link === null) return;
  const opener = urlOpener();
  if (await opener.canOpen(link)) await opener.open(link);
}

/** The credit badge of a style inspired by an artist. */
export function ArtistInstagramButton({ artist, fontSize, iconHeight, isCard }: ArtistInstagramButtonProps) {
  const text: ReactNode = isCard ? (
    <>
      <span>Inspired by:</span>
      <span>@{artist.cardArtistName ?? ""}</span>
    </>
  ) : (
    <span>@{artist.artistName ?? ""}</span>
  );
  return (
    <button
      type="button"
      className={`artist-badge${isCard ? " artist-badge--card" : ""}`}
      style={{ fontSize, gap: isCard ? 10 : 2 }}
      onClick={(event) => {
        // The badge sits on a tappable cell or card: the tap is the badge's alone.
        event.stopPropagation();
        unawaited(openArtistLink(artist.instagramLink));
      }}
    >
      <img src={assetUrl("assets/insta.png")} alt="" style={{ height: iconHeight }} />
      <span className="artist-badge-text">{text}</span>
    </button>
  );
}

/** A turning ring, for what is loading. */
/**
 * The sign that a picture is being worked on, in its middle: a white ring on a
 * half-transparent dark disc, so that it shows over light and dark pictures alike.
 */
export function PictureWorkingSign({ label }: { label?: string }) {
  return (
    <div className="picture-working" aria-busy="true">
      <RingSpinner size={40} label={label} />
    </div>
  );
}

export function RingSpinner({ size = 40, label }: { size?: number; label?: string }) {
  return (
    <span
      className="ring-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: Math.max(2, size / 10) }}
    />
  );
}
