// What a page shows in place of a screen that failed to draw: the error
// dialog's words and one way out, back to the page beneath or, when the page
// is the first one, home. The error itself has been reported by then.
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { PageTransition } from "../../platform/navigation/page_transition";
import { unawaited } from "../../platform/zone/guarded_zone";
import { FirstTimeArguments } from "../../shared/models/route_arguments.model";
import { FontSizeType, useLocalization } from "../hooks/use_localization";
import { RoundTextButton } from "../shared/buttons";
import "./layout.css";

export function PageFailure() {
  const { navigator, entry } = useRouteEntry();
  const { t, size } = useLocalization();
  const isFirst = navigator.stack[0] === entry;
  const leave = () => {
    if (navigator.top !== entry) return;
    if (isFirst) unawaited(navigator.pushReplacementNamed("home", new FirstTimeArguments(PageTransition.Fade, false)));
    else navigator.popEntry(entry);
  };
  return (
    <div className="page-failure" role="alert">
      <h2 className="page-failure-title" style={{ fontSize: size(FontSizeType.SmallTitle) }}>
        {t("dialog-error-title")}
      </h2>
      <p className="page-failure-text" style={{ fontSize: size(FontSizeType.Text) }}>
        {t("dialog-error-text")}
      </p>
      <RoundTextButton text={t(isFirst ? "label-home" : "header-back-button-text")} onTap={leave} />
    </div>
  );
}
