// What travels with a pushed route. Every push passes the class that the route
// table names for its route.
import type { CodecBitmap } from "../../platform/codec/bitmap";
import type { PageTransition } from "../../platform/navigation/page_transition";
import type { ProcessModelType } from "../enums/process_model_type.enum";
import type { EditData } from "./edit_data.model";
import type { LegalTextSection } from "./legal_text.model";
import type { StyleData } from "./style_data.model";

export abstract class RouteArguments {
  constructor(readonly transitionType: PageTransition | null = null) {}
}

/** "firstTime" and "home". */
export class FirstTimeArguments extends RouteArguments {
  constructor(
    transitionType: PageTransition | null,
    readonly isFirstTime: boolean,
  ) {
    super(transitionType);
  }
}

export type FeatureRouteName = "styles" | "hang" | "artline";

/** "content": the photo grid, and the feature it leads to. */
export class ContentArguments extends RouteArguments {
  constructor(
    transitionType: PageTransition | null,
    readonly nextRoute: FeatureRouteName,
  ) {
    super(transitionType);
  }
}

/** "styles", "hang", "artline": exactly one of the photo's path and the decoded picture is set. */
export class FeatureArguments extends RouteArguments {
  readonly contentPath: string | null;
  readonly contentImage: CodecBitmap | null;

  constructor(transitionType: PageTransition | null, content: { contentPath: string } | { contentImage: CodecBitmap }) {
    super(transitionType);
    this.contentPath = "contentPath" in content ? content.contentPath : null;
    this.contentImage = "contentImage" in content ? content.contentImage : null;
  }
}

/** "allStyles". */
export class StyleSelectArguments extends RouteArguments {
  constructor(
    transitionType: PageTransition | null,
    readonly onStyleSelected: (style: StyleData) => void,
    readonly onFavouritesChanged: () => void,
  ) {
    super(transitionType);
  }
}

export type LegalTextTitle = "Privacy policy" | "Terms of use";

/** "legal". */
export class LegalTextArguments extends RouteArguments {
  constructor(
    transitionType: PageTransition | null,
    readonly sections: readonly LegalTextSection[],
    readonly title: LegalTextTitle,
  ) {
    super(transitionType);
  }
}

/** "result": `modelType` is null for a plain photo from the home screen. */
export class ResultArguments extends RouteArguments {
  constructor(
    transitionType: PageTransition | null,
    readonly modelType: ProcessModelType | null,
    readonly image: CodecBitmap,
    readonly styleId: number | null,
  ) {
    super(transitionType);
  }
}

/** "edit". */
export class EditArguments extends RouteArguments {
  constructor(
    transitionType: PageTransition | null,
    readonly editDone: (editData: EditData) => void,
    readonly editData: EditData | null,
    readonly image: CodecBitmap,
  ) {
    super(transitionType);
  }
}
