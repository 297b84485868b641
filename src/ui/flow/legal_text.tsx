// One legal document (terms of use or privacy policy) as a scrolling page with
// a close button. Its sizes are fixed: they do not follow the language.
import { MdClose } from "react-icons/md";
import { AppNavigator } from "../../platform/navigation/navigator";
import type { AppColorsData } from "../../shared/flavors/app_colors_data";
import type { LegalTextSection } from "../../shared/models/legal_text.model";
import type { LegalTextTitle } from "../../shared/models/route_arguments.model";
import { useLocalization } from "../hooks/use_localization";
import { PageWrapper } from "../layout/page_wrapper";
import "./legal_text.css";

export interface LegalTextProps {
  sections: readonly LegalTextSection[];
  title: LegalTextTitle;
  colorsData: AppColorsData;
}

export function LegalText({ sections, title }: LegalTextProps) {
  const { t } = useLocalization();
  return (
    <PageWrapper showHeader={false}>
      <div className="legal-page">
        <div className="legal-scroll">
          <article className="legal-column" lang="en">
            <h1 className="legal-title">{title}</h1>
            {sections.map((section, s) => (
              <section key={s} className="legal-section">
                <h2 className="legal-section-title">{section.title}</h2>
                {section.paragraphs.map((paragraph, p) => (
                  <div key={p} className="legal-paragraph">
                    {paragraph.subtitle !== null && <h3 className="legal-subtitle">{paragraph.subtitle}</h3>}
                    <p className="legal-text">{paragraph.text}</p>
                  </div>
                ))}
              </section>
            ))}
          </article>
        </div>
        <button type="button" className="legal-close" aria-label={t("label-close")} onClick={() => AppNavigator.instance.pop()}>
          <MdClose size={28} aria-hidden />
        </button>
      </div>
    </PageWrapper>
  );
}
