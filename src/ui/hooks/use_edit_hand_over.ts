// What a screen that opened the edit screen shows of the edit handed back: the
// rendered picture at once, over the screen's own picture, until its bloc has
// published a state with that edit and the screen's picture shows that state,
// or has said that it could not apply it. Meanwhile the screen says that it is
// working and takes no second edit.
import { useState, type SyntheticEvent } from "react";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import type { EditData } from "../../shared/models/edit_data.model";

/** What the screens read of their bloc's state. */
export interface HandOverState {
  readonly editData: EditData | null;
  readonly resultImage: CodecBitmap | null;
  readonly resultBytes: Uint8Array | null;
}

export interface EditHandOver {
  /**
   * Takes the edit that the edit screen handed back (before its event reaches
   * the bloc), with the bloc's word on it: false when the edit was not applied.
   */
  take: (editData: EditData, applied: Promise<boolean>) => void;
  /** The handed-over picture to draw over the screen's own, or null. */
  picture: CodecBitmap | null;
  /** The bloc has not published the edit yet. */
  applying: boolean;
  /** Called by the screen's picture once it shows these bytes (decoded, drawn). */
  shown: (bytes: Uint8Array) => void;
  /** The picture the user sees, for what the screen hands on: the edit's while the bloc applies it. */
  resultImage: CodecBitmap | null;
}

export function useEditHandOver(state: HandOverState): EditHandOver {
  const [taken, setTaken] = useState<EditData | null>(null);
  const [shownBytes, setShownBytes] = useState<Uint8Array | null>(null);
  const image = taken?.adjustedImage ?? null;
  const applying = image !== null && state.editData !== taken;
  const covering = image !== null && (applying || (state.resultImage === image && shownBytes !== state.resultBytes));
  // Let go of the picture once the screen's own shows it, or shows another (a later crop).
  if (taken !== null && !covering) setTaken(null);
  return {
    take: (editData, applied) => {
      setTaken(editData);
      // An edit the bloc could not apply (its JPEG failed) shows the picture
      // from before, and the edit tool takes taps again.
      void applied.then((shown) => {
        if (!shown) setTaken((current) => (current === editData ? null : current));
      });
    },
    picture: covering ? image : null,
    applying,
    shown: setShownBytes,
    resultImage: applying ? image : state.resultImage,
  };
}

/**
 * The load handler of a picture element showing these bytes: reports them once
 * they are decoded, so that what covered the picture can go without a blank.
 */
export function shownOnLoad(bytes: Uint8Array, onShown: (bytes: Uint8Array) => void): (event: SyntheticEvent<HTMLImageElement>) => void {
  return (event) => {
    const report = () => onShown(bytes);
    event.currentTarget.decode().then(report, report);
  };
}
