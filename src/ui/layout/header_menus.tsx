// The home screen's header menus: the overflow menu (legal texts, share the
// app) and the language picker.
import type { ReactNode } from "react";
import { MdMoreVert, MdPrivacyTip, MdShare, MdVpnKey } from "react-icons/md";
import { assetUrl } from "../../platform/assets/asset_bundle";
import { AppNavigator } from "../../platform/navigation/navigator";
import { PageTransition } from "../../platform/navigation/page_transition";
import { textSharer } from "../../platform/share/text_share";
import { isStorageFull } from "../../platform/storage/storage_full";
import { unawaited } from "../../platform/zone/guarded_zone";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { FlavorsUtils } from "../../shared/flavors/flavors.utils";
import { LegalTextArguments } from "../../shared/models/route_arguments.model";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { useLocalization } from "../hooks/use_localization";
import { showErrorDialog } from "../shared/dialogs";
import { STORAGE_FULL_TEXT_KEY } from "../shared/failure_messages";
import type { IconType } from "./header_buttons";
import { PopupMenuButton } from "./popup_menu";
import "./layout.css";

interface ActionData {
  readonly text: string;
  readonly icon: IconType;
  readonly action: () => void;
}

// The legal texts load with their page, on first use.
async function openTermsOfUse(): Promise<void> {
  const { kTermsOfUse } = await import("../../shared/data/terms_of_use_data");
  await AppNavigator.instance.pushNamed("legal", new LegalTextArguments(PageTransition.TopToBottom, kTermsOfUse, "Terms of use"));
}

async function openPrivacyPolicy(): Promise<void> {
  const { kPrivacyPolicy } = await import("../../shared/data/privacy_policy_data");
  await AppNavigator.instance.pushNamed("legal", new LegalTextArguments(PageTransition.TopToBottom, kPrivacyPolicy, "Privacy policy"));
}

function shareApp(): void {
  unawaited(textSharer().shareText(FlavorsUtils.instance.data.androidStoreUrl));
}

/** The overflow menu: terms of use, privacy policy, share the app. */
export function HeaderMenuButton() {
  const { t, size } = useLocalization();
  const actions: readonly ActionData[] = [
    { text: "Terms of use", icon: MdVpnKey, action: () => unawaited(openTermsOfUse()) },
    { text: "Privacy policy", icon: MdPrivacyTip, action: () => unawaited(openPrivacyPolicy()) },
    { text: t("header-menu-action-share"), icon: MdShare, action: shareApp },
  ];
  return (
    <PopupMenuButton
      label={t("label-menu")}
      icon={<MdMoreVert size={20} className="header-menu-icon" aria-hidden />}
      entries={actions.map(({ text, icon: Icon, action }) => ({
        value: action,
        label: text,
        content: (
          <span className="header-menu-row">
            <Icon size={18} aria-hidden />
            <span style={{ fontSize: size(FontSizeType.Text) }}>{text}</span>
          </span>
        ),
      }))}
      onSelected={(action) => action()}
    />
  );
}

/** Each language's name in that language, for the flag rows' accessible names. */
export const languageOwnNames: Readonly<Record<string, string>> = {
  en: "English",
  ru: "Русский",
  pt: "Português",
  de: "Deutsch",
  es: "Español",
  id: "Bahasa Indonesia",
  my: "မြန်မာ",
  th: "ไทย",
  vn: "Tiếng Việt",
};

function Flag({ code, width, height }: { code: string; width: number; height: number }): ReactNode {
  return <img className="language-flag" src={assetUrl(`assets/i18n/flags/${code}.png`)} width={width} height={height} alt="" />;
}

export interface LanguageMenuButtonProps {
  /** Runs once the chosen language is in use. */
  onChanged: () => void;
}

/**
 * The current language's flag; its menu lists every language as a flag. A
 * choice that cannot be stored (a full storage) leaves the language as it was,
 * with the error dialog naming the storage.
 */
export function LanguageMenuButton({ onChanged }: LanguageMenuButtonProps) {
  const { t, localizationUtils } = useLocalization();
  const setLanguage = async (code: string) => {
    try {
      await localizationUtils.setLanguage(code);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      onChanged();
      await showErrorDialog(AppNavigator.instance, STORAGE_FULL_TEXT_KEY);
      return;
    }
    onChanged();
  };
  return (
    <PopupMenuButton
      label={t("label-language")}
      icon={<Flag code={localizationUtils.currentLanguage} width={20} height={15} />}
      entries={LocalizationUtils.supportedLanguages.map((code) => ({
        value: code,
        label: languageOwnNames[code] ?? code,
        content: <Flag code={code} width={40} height={30} />,
      }))}
      onSelected={(code) => unawaited(setLanguage(code))}
    />
  );
}
