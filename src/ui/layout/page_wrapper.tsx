// The frame of every screen: safe area, the grey page area, an optional header
// bar (left item, centred title, right item) and the page's rule for the system
// back request.
import type { ReactNode } from "react";
import { useBackGuard } from "../../platform/navigation/navigator_host";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { useLocalization } from "../hooks/use_localization";
import { showBackDialog } from "../shared/dialogs";
import "./layout.css";

export interface PageWrapperProps {
  /** The page body, under the header, filling the rest of the page. */
  children: ReactNode;
  /** Text key of the header title; null shows an empty title. */
  title?: string | null;
  leftHeaderItem?: ReactNode;
  rightHeaderItem?: ReactNode;
  /** Text key of the question asked before the system back request leaves the page. */
  onWillPopText?: string | null;
  /** True: the system back request is ignored. */
  blockPop?: boolean;
  showHeader?: boolean;
}

function BlockBack() {
  useBackGuard(() => false, "block");
  return null;
}

function AskBeforeLeaving({ textKey }: { textKey: string }) {
  useBackGuard(() => showBackDialog(textKey));
  return null;
}

export function PageWrapper({
  children,
  title = null,
  leftHeaderItem = null,
  rightHeaderItem = null,
  onWillPopText = null,
  blockPop = false,
  showHeader = true,
}: PageWrapperProps) {
  return (
    <div className="page-wrapper">
      {blockPop && <BlockBack />}
      {!blockPop && onWillPopText !== null && <AskBeforeLeaving textKey={onWillPopText} />}
      <div className="page-area">
        {showHeader && <PageHeader title={title} left={leftHeaderItem} right={rightHeaderItem} />}
        <div className="page-body">{children}</div>
      </div>
    </div>
  );
}

function PageHeader({ title, left, right }: { title: string | null; left: ReactNode; right: ReactNode }) {
  const { t, size } = useLocalization();
  return (
    <header className="page-header">
      <h1 className="page-header-title" style={{ fontSize: size(FontSizeType.Big) }}>
        {t(title)}
      </h1>
      <div className="page-header-item page-header-left">{left}</div>
      <div className="page-header-item page-header-right">{right}</div>
    </header>
  );
}
