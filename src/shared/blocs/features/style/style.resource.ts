// TEMPORARY local scaffold, never committed: removed before merging the processing branch.
import type { StyleData } from "../../../models/style_data.model";
export class StyleResource {
  static readonly instance = new StyleResource();
  styles: Map<number, StyleData> | null = null;
}
