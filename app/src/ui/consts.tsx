import type { PageStack } from "../navigation/pageStack";
import { tr } from "../i18n/translate";
import { AlertBox } from "./AlertBox";
import { alertRed } from "./constants";

/**
 * The confirmation alert: it shows over whatever is on top of the navigator.
 */
export const consts = {
  /** The buttons only run the actions; the actions close the alert. A tap outside closes it. */
  showDialogBox(
    navigator: PageStack,
    title: string,
    text: string,
    confirmLabel: string,
    onConfirm: () => void,
    onCancel: () => void,
  ): Promise<unknown> {
    return navigator.showOverlay(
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
