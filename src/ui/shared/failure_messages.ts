// What a screen says when a photo cannot be picked or read, or when something
// cannot be stored because the device's storage is full: the error dialog where
// the screen has one for its failures, the snack bar where it tells the user
// things in passing.
import type { AppNavigator } from "../../platform/navigation/navigator";
import { isStorageFull } from "../../platform/storage/storage_full";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { ImageUtils } from "../../shared/utils/image.utils";
import { ERROR_DIALOG_TEXT_KEY, showErrorDialog } from "./dialogs";
import { SnackBarMessenger } from "./snack_bar";

/** The text that names a full storage. */
export const STORAGE_FULL_TEXT_KEY = "storage-full-text";

/** The error dialog's text for a failure: a full storage is named, anything else has the usual text. */
export function errorDialogTextKey(error: unknown): string {
  return isStorageFull(error) ? STORAGE_FULL_TEXT_KEY : ERROR_DIALOG_TEXT_KEY;
}

/**
 * A photo that could not be picked or read: recorded, then the error dialog
 * unless the screen that asked is no longer shown. Completes when it is closed.
 */
export async function showPickFailure(error: unknown, navigator: AppNavigator, isShown: () => boolean): Promise<void> {
  await ImageUtils.instance.recordPickFailure(error);
  if (isShown()) await showErrorDialog(navigator, errorDialogTextKey(error));
}

/** Says in the snack bar that the storage is full. */
export function showStorageFullMessage(): void {
  SnackBarMessenger.instance.show(LocalizationUtils.instance.getTranslate(STORAGE_FULL_TEXT_KEY));
}

/** Says in the snack bar that the storage is full; any other failure goes on to the caller. */
export function tellStorageFull(error: unknown): void {
  if (!isStorageFull(error)) throw error;
  showStorageFullMessage();
}
