// Minimal declaration; the catalogue models complete it.
export interface StyleData {
  readonly id: number;
}
