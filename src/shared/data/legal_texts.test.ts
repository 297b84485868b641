import { describe, expect, it } from "vitest";
import { kPrivacyPolicy } from "./privacy_policy_data";
import { kTermsOfUse } from "./terms_of_use_data";
import { onboardingData } from "./onboarding_data";
import type { LegalTextData } from "../models/legal_text.model";

function shape(text: readonly LegalTextData[]) {
  const paragraphs = text.flatMap((s) => [...s.paragraphs]);
  return {
    sections: text.length,
    perSection: text.map((s) => s.paragraphs.length),
    paragraphs: paragraphs.length,
    withSubtitle: paragraphs.filter((p) => p.subtitle !== null).length,
    emptySubtitle: paragraphs.filter((p) => p.subtitle === "").length,
    emptyText: paragraphs.filter((p) => p.text === "").length,
    emptyTextWithSubtitle: paragraphs.filter((p) => p.text === "" && p.subtitle !== null).length,
  };
}

describe("legal texts", () => {
  it.each([
    ["terms of use", kTermsOfUse, [1, 1, 2, 10, 7, 2, 1, 15, 1, 1, 1, 3, 1, 2, 1, 5], 3, 1],
    ["privacy policy", kPrivacyPolicy, [1, 2, 11, 10, 12, 5, 2, 1, 1, 1, 1, 6, 1, 1], 18, 0],
  ])("%s has its sections, paragraphs and headings", (_name, text, perSection, withSubtitle, emptySubtitle) => {
    const s = shape(text);
    expect(s.perSection).toEqual(perSection);
    expect(s.sections).toBe(perSection.length);
    expect(s.paragraphs).toBe(perSection.reduce((a, b) => a + b, 0));
    expect(s.withSubtitle).toBe(withSubtitle);
    expect(s.emptySubtitle).toBe(emptySubtitle);
    expect(s.emptyText).toBe(2);
    expect(s.emptyTextWithSubtitle).toBe(2);
  });

  it.each([
    ["terms of use", kTermsOfUse],
    ["privacy policy", kPrivacyPolicy],
  ])("%s is plain text with titled sections and bounded paragraphs", (_name, text) => {
    for (const section of text) {
      expect(section.title.trim()).not.toBe("");
      for (const paragraph of section.paragraphs) {
        expect(paragraph.text.length).toBeLessThanOrEqual(1800);
        expect(paragraph.text).not.toMatch(/<[a-z/]|\*\*|\]\(/i);
      }
    }
  });

  it("opens the terms of use with the date they apply from and an introduction", () => {
    const first = kTermsOfUse[0]!;
    expect(first.title).toMatch(/\b20\d\d\b/);
    expect(first.paragraphs).toHaveLength(1);
    expect(first.paragraphs[0]!.text).toContain("Inkarra");
  });
});

describe("onboarding pages", () => {
  it("has four pages in order, the last one page 4", () => {
    expect(onboardingData.map((page) => [page.image, page.title, page.text])).toEqual(
      [1, 2, 3, 4].map((n) => [`${n}.jpg`, `on-boarding-screen-title-${n}`, `on-boarding-screen-text-${n}`]),
    );
    expect(onboardingData.at(-1)!.image).toBe("4.jpg");
  });
});
