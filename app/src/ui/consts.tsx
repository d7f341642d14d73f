import { appNavigator } from "../navigation/appNavigator";
import { tr } from "../i18n/translate";
import { snackBars } from "./snackBar";
import { AlertBox } from "./AlertBox";
import { alertRed } from "./constants";

/**
 * Snack bars and the confirmation alert every screen reports through. The caller's screen is
 * implied: messages show over whatever is on top.
 */
export const consts = {
  showSnackBar(text: string, durationMs: number, color?: string): void {
    snackBars.show(text, durationMs, color);
  },

  /** The buttons only run the actions; the actions close the alert. A tap outside closes it. */
  showDialogBox(
    title: string,
    text: string,
    confirmLabel: string,
    onConfirm: () => void,
    onCancel: () => void,
  ): Promise<unknown> {
    return appNavigator().showOverlay(
      () => (
        <AlertBox
          title={title}
          text={text}
          buttons={[
            { label: tr("cancelbutton"), onClick: onCancel },
            { label: confirmLabel, color: alertRed, onClick: onConfirm },
          ]}
        />
      ),
      { barrierDismissible: true },
    );
  },
};
