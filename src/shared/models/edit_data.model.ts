// Minimal declaration; the editor's models complete it.
export interface EditData {
  readonly kind?: "edit";
}
