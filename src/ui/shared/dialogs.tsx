// The shared modal dialogs: a one-action alert, the leave-or-stay question and
// the processing error. They are shown as dialog routes of the navigator.
import { useEffect, useId, useRef, type ReactNode } from "react";
import { AppNavigator } from "../../platform/navigation/navigator";
import { useRouteEntry } from "../../platform/navigation/navigator_host";
import { FontSizeType } from "../../shared/enums/font_size.enum";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { useLocalization } from "../hooks/use_localization";
import "./shared.css";

export interface DialogActionProps {
  text: string;
  onPressed: () => void;
  /** The label's typeface: the alert's actions are in Montserrat, the leave dialog's in Domine. */
  font?: "body" | "title";
}

/** A dialog's text button. */
export function DialogAction({ text, onPressed, font = "body" }: DialogActionProps) {
  const { size } = useLocalization();
  return (
    <button
      type="button"
      className={`dialog-action dialog-action--${font}`}
      style={{ fontSize: size(FontSizeType.Big) }}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

interface DialogFrameProps {
  title: string;
  text: string;
  titleClass: string;
  textClass: string;
  actions: ReactNode;
}

function DialogFrame({ title, text, titleClass, textClass, actions }: DialogFrameProps) {
  const { size } = useLocalization();
  const titleId = useId();
  const textId = useId();
  // The dialog takes the focus, so that it is what a screen reader reads and a
  // key press does not reach the page beneath; closed, it gives the focus back.
  const frame = useRef<HTMLElement>(null);
  useEffect(() => {
    const before = document.activeElement;
    frame.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <section
      ref={frame}
      tabIndex={-1}
      className="alert-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <h2 id={titleId} className={titleClass} style={{ fontSize: size(FontSizeType.SmallTitle) }}>
        {title}
      </h2>
      <p id={textId} className={textClass} style={{ fontSize: size(FontSizeType.Text) }}>
        {text}
      </p>
      <div className="alert-dialog-actions">{actions}</div>
    </section>
  );
}

export interface AlertDialogContainerProps {
  title: string;
  text: string;
  actionText: string;
  onAction: () => void;
}

/** A modal alert with one action. It does not close itself: that is the action's business. */
export function AlertDialogContainer({ title, text, actionText, onAction }: AlertDialogContainerProps) {
  return (
    <DialogFrame
      title={title}
      text={text}
      titleClass="alert-dialog-title"
      textClass="alert-dialog-text"
      actions={<DialogAction text={actionText} onPressed={onAction} />}
    />
  );
}

export interface BackDialogContainerProps {
  title: string;
  text: string;
  leaveText: string;
  stayText: string;
}

/** The leave-or-stay question: leave closes it with true, stay with false. */
export function BackDialogContainer({ title, text, leaveText, stayText }: BackDialogContainerProps) {
  const { navigator, entry } = useRouteEntry();
  return (
    <DialogFrame
      title={title}
      text={text}
      titleClass="back-dialog-title"
      textClass="back-dialog-text"
      actions={
        <>
          <DialogAction font="title" text={leaveText} onPressed={() => navigator.popEntry(entry, true)} />
          <DialogAction font="title" text={stayText} onPressed={() => navigator.popEntry(entry, false)} />
        </>
      }
    />
  );
}

/** The error dialog's usual text. */
export const ERROR_DIALOG_TEXT_KEY = "dialog-error-text";

/** The processing error: one action that closes it. `textKey` says what went wrong where the usual text does not fit. */
export function ErrorDialogContainer({ textKey = ERROR_DIALOG_TEXT_KEY }: { textKey?: string }) {
  const { t } = useLocalization();
  const { navigator, entry } = useRouteEntry();
  return (
    <AlertDialogContainer
      title={t("dialog-error-title")}
      text={t(textKey)}
      actionText={t("dialog-error-close")}
      onAction={() => navigator.popEntry(entry)}
    />
  );
}

/**
 * Asks the leave question with the text of `textKey`. True only on leave; stay
 * and a tap outside (no answer) give false.
 */
export async function showBackDialog(textKey: string, navigator: AppNavigator = AppNavigator.instance): Promise<boolean> {
  const l = LocalizationUtils.instance;
  const answer = await navigator.showDialog<boolean>(
    () => (
      <BackDialogContainer
        title={l.getTranslate("back-dialog-title")}
        text={l.getTranslate(textKey)}
        leaveText={l.getTranslate("back-dialog-leave")}
        stayText={l.getTranslate("back-dialog-stay")}
      />
    ),
    { barrierDismissible: true },
  );
  return answer === true;
}

/** Shows the processing error; a tap outside does not close it. Completes when it is closed. */
export async function showErrorDialog(navigator: AppNavigator = AppNavigator.instance, textKey: string = ERROR_DIALOG_TEXT_KEY): Promise<void> {
  await navigator.showDialog(() => <ErrorDialogContainer textKey={textKey} />, { barrierDismissible: false });
}
