// The header's buttons: back (optionally after the leave question), an icon
// with an optional label, and the result screen's round dark tool button.
import type { ReactNode } from "react";
import { Capacitor } from "@capacitor/core";
import { MdArrowBack, MdArrowBackIosNew } from "react-icons/md";
import { AppNavigator } from "../../platform/navigation/navigator";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { useLocalization } from "../hooks/use_localization";
import { showBackDialog } from "../shared/dialogs";
import "./layout.css";

/** An icon component as `react-icons` makes them. */
export type IconType = (props: { size?: number | string; className?: string; "aria-hidden"?: boolean }) => ReactNode;

export interface HeaderBackButtonProps {
  /** Text key of the leave question; null: no question. */
  dialogTextKey?: string | null;
  /** Replaces the platform's back arrow. */
  backIcon?: IconType | null;
  /** Shows "header-back-button-text" after the icon. */
  showText?: boolean;
  /** Runs instead of leaving the page (and without the question). */
  backAction?: (() => void) | null;
  /** Text key of the button's name when it shows no label; "label-close" by default. */
  labelKey?: string;
}

/** The platform's back arrow: the chevron on iOS, the plain arrow elsewhere. */
function PlatformBackIcon(props: { size?: number | string; "aria-hidden"?: boolean }) {
  return Capacitor.getPlatform() === "ios" ? <MdArrowBackIosNew {...props} /> : <MdArrowBack {...props} />;
}

export function HeaderBackButton({
  dialogTextKey = null,
  backIcon = null,
  showText = true,
  backAction = null,
  labelKey = "label-close",
}: HeaderBackButtonProps) {
  const { t, size } = useLocalization();
  const Icon = backIcon ?? PlatformBackIcon;
  const onBackClick = () => {
    if (backAction) backAction();
    else AppNavigator.instance.pop();
  };
  const onTap = async () => {
    if (backAction !== null || dialogTextKey === null) {
      onBackClick();
      return;
    }
    if (await showBackDialog(dialogTextKey)) onBackClick();
  };
  const text = t("header-back-button-text");
  return (
    <button
      type="button"
      className="header-button"
      aria-label={showText ? undefined : t(labelKey)}
      onClick={() => void onTap()}
    >
      <Icon size={showText ? 24 : 16} aria-hidden />
      {showText && (
        <span className="header-button-text" style={{ fontSize: size(FontSizeType.Big) }}>
          {text}
        </span>
      )}
    </button>
  );
}

export interface HeaderIconButtonProps {
  icon: IconType;
  /** Already translated; null shows the icon alone. */
  text?: string | null;
  onPressed: () => void;
  /** The button's name when it has no text (translated). */
  label?: string;
}

export function HeaderIconButton({ icon: Icon, text = null, onPressed, label }: HeaderIconButtonProps) {
  const { size } = useLocalization();
  return (
    <button type="button" className="header-button" aria-label={text === null ? label : undefined} onClick={onPressed}>
      {text !== null && (
        <span className="header-button-text" style={{ fontSize: size(FontSizeType.Big) }}>
          {text}
        </span>
      )}
      <Icon size={text === null ? 24 : 16} aria-hidden />
    </button>
  );
}

export interface IconButtonWrapperProps {
  icon: IconType;
  onTap: () => void;
  /** The button's name (translated). */
  label: string;
}

/** A dark round tool button holding a white icon. */
export function IconButtonWrapper({ icon: Icon, onTap, label }: IconButtonWrapperProps) {
  return (
    <button type="button" className="icon-button-wrapper" aria-label={label} onClick={onTap}>
      <Icon size={24} aria-hidden />
    </button>
  );
}
