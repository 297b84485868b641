// One museum scene as the hang screen shows and applies it: the catalogue row
// and the three files it keeps in "museum_styles".
import { BaseStyleData, type HangStyle } from "./style_data.model";

export class HangData extends BaseStyleData {
  /** The full scene picture: `<folder>/<id>.jpg`. */
  declare readonly imagePath: string;
  /** `<folder>/<id>_thumbnail.jpg`; a built-in scene shows its asset thumbnail instead. */
  readonly thumbnailPath: string;
  /** `<folder>/<id>_overlay.png` when the scene has an overlay; null otherwise, also when the row does not say. */
  readonly overlayPath: string | null;

  constructor(
    /** The catalogue row: overlay flag and offset, picture ratio, transform matrix, opacity. */
    readonly hangStyleData: HangStyle,
    isAsset: boolean,
    /** Full path of the "museum_styles" folder. */
    stylesDirectory: string,
  ) {
    const id = hangStyleData.id;
    super(id, isAsset, `${stylesDirectory}/${id}.jpg`);
    this.thumbnailPath = `${stylesDirectory}/${id}_thumbnail.jpg`;
    this.overlayPath = hangStyleData.haveOverlayImage === true ? `${stylesDirectory}/${id}_overlay.png` : null;
  }
}
