// Minimal declaration; the legal texts complete it.
export interface LegalTextSection {
  readonly title: string;
}
