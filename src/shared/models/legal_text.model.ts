// The legal documents (terms of use, privacy policy) are built into the app as
// lists of sections; the legal text screen lays them out as they stand.

/** One paragraph of a legal section. */
export class LegalParagraphData {
  /**
   * A heading above the paragraph; null for most paragraphs. An empty string
   * still takes a heading line of its own.
   */
  readonly subtitle: string | null;
  /** The paragraph's text; empty for a paragraph that is only a heading. */
  readonly text: string;

  constructor(text: string, subtitle: string | null = null) {
    this.subtitle = subtitle;
    this.text = text;
  }
}

/** One section of a legal text: a title and its paragraphs, in order. */
export class LegalTextData {
  readonly title: string;
  readonly paragraphs: readonly LegalParagraphData[];

  constructor(title: string, paragraphs: readonly LegalParagraphData[]) {
    this.title = title;
    this.paragraphs = paragraphs;
  }
}

/** A section of a legal text, under the name the route arguments use. */
export type LegalTextSection = LegalTextData;
