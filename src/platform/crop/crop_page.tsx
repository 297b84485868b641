// The full-screen crop tool: a toolbar with the caller's title, Cancel and Done,
// the picture under a movable, zoomable crop frame, quarter turns and a reset,
// and the ratio presets when no fixed ratio is given. The page only reports the
// chosen rectangle and turn; cutting and saving belong to the caller.
import { useState } from "react";
import Cropper, { type Area, type MediaSize, type Point } from "react-easy-crop";
import type { CropRect } from "../codec/bitmap_ops";
import { ratioValue, type CropAspectRatio, type CropPreset } from "./crop_ratio";
import { ENGLISH_CROP_TEXTS, type CropPageTexts } from "./crop_texts";

export { ENGLISH_CROP_TEXTS, type CropPageTexts };
import "./crop_page.css";

const presetText = (preset: CropPreset, texts: CropPageTexts): string => (preset.named ? texts[preset.named] : preset.label);

export interface CropPageProps {
  /** Address of the picture to show (an object or data URL). */
  picture: string;
  /** The toolbar title, already translated. */
  title: string;
  /** A fixed ratio; when given, no presets are offered. */
  aspectRatio?: CropAspectRatio | null;
  /** Ratio presets offered without a fixed ratio; the picture's own ratio is the first choice. */
  presets?: readonly CropPreset[];
  /**
   * The chosen rectangle, in pixels of the picture after its turn, and the
   * picture's own size (before the turn) with the turn in degrees clockwise.
   */
  onDone: (area: CropRect, picture: CropPicture) => void;
  onCancel: () => void;
  texts?: CropPageTexts;
}

export interface CropPicture {
  readonly width: number;
  readonly height: number;
  /** 0, 90, 180 or 270. */
  readonly rotation: number;
}

export function CropPage({ picture, title, aspectRatio = null, presets = [], onDone, onCancel, texts = ENGLISH_CROP_TEXTS }: CropPageProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [media, setMedia] = useState<MediaSize | null>(null);
  const initialPreset = presets.find((p) => p.ratio === "own") ?? presets[0] ?? null;
  const [preset, setPreset] = useState<CropPreset | null>(initialPreset);
  const [rotation, setRotation] = useState(0);
  // The frame as last laid out, with the ratio and turn it was laid out for.
  const [laidOut, setLaidOut] = useState<{ area: Area; aspect: number; rotation: number } | null>(null);

  const turned = rotation % 180 !== 0;
  let ownRatio = 1;
  if (media) ownRatio = turned ? media.naturalHeight / media.naturalWidth : media.naturalWidth / media.naturalHeight;
  let aspect: number;
  if (aspectRatio) aspect = ratioValue(aspectRatio);
  else if (preset && preset.ratio !== "own") aspect = ratioValue(preset.ratio);
  else aspect = ownRatio;

  // Every move, zoom and new layout of the frame is reported here (the end of a
  // gesture and a change of position made by this page alike).
  const onCropAreaChange = (_percent: Area, pixels: Area) => {
    setLaidOut({ area: pixels, aspect, rotation });
  };
  // Done waits until the frame is laid out for the current ratio and turn; a
  // change that keeps both keeps the frame usable.
  const area = laidOut !== null && laidOut.aspect === aspect && laidOut.rotation === rotation ? laidOut.area : null;

  const done = () => {
    if (!area || !media) return;
    onDone(
      { x: area.x, y: area.y, width: area.width, height: area.height },
      { width: media.naturalWidth, height: media.naturalHeight, rotation },
    );
  };

  // The frame is laid out again after a change of ratio or turn.
  const relayout = () => {
    setZoom(1);
    setCrop({ x: 0, y: 0 });
  };
  const turn = (degrees: number) => {
    setRotation((r) => (r + degrees + 360) % 360);
    relayout();
  };
  const reset = () => {
    if (rotation === 0 && preset === initialPreset && zoom === 1 && crop.x === 0 && crop.y === 0) return;
    setRotation(0);
    setPreset(initialPreset);
    relayout();
  };

  return (
    <div className="crop-page" data-testid="crop-page">
      <header className="crop-toolbar">
        <button type="button" className="crop-action" onClick={onCancel}>
          {texts.cancel}
        </button>
        <h1 className="crop-title">{title}</h1>
        <button type="button" className="crop-action crop-done" onClick={done} disabled={media === null || area === null}>
          {texts.done}
        </button>
      </header>
      <div className="crop-area">
        <Cropper
          image={picture}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          rotation={rotation}
          cropShape="rect"
          showGrid
          minZoom={1}
          maxZoom={8}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropAreaChange={onCropAreaChange}
          onMediaLoaded={setMedia}
          classes={{ containerClassName: "crop-container", cropAreaClassName: "crop-frame" }}
          mediaProps={{ alt: title }}
        />
      </div>
      <div className="crop-controls">
        <div className="crop-tools">
          <button type="button" className="crop-preset" onClick={() => turn(-90)}>
            {texts.rotateLeft}
          </button>
          <button type="button" className="crop-preset" onClick={reset}>
            {texts.reset}
          </button>
          <button type="button" className="crop-preset" onClick={() => turn(90)}>
            {texts.rotateRight}
          </button>
        </div>
        {!aspectRatio && presets.length > 0 && (
          <nav className="crop-presets" aria-label={texts.ratio}>
            {presets.map((p) => (
              <button
                key={p.label}
                type="button"
                className="crop-preset"
                aria-pressed={p === preset}
                onClick={() => {
                  if (p === preset) return;
                  setPreset(p);
                  relayout();
                }}
              >
                {presetText(p, texts)}
              </button>
            ))}
          </nav>
        )}
      </div>
    </div>
  );
}
