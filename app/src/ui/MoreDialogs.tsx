import { appNavigator } from "../navigation/appNavigator";
import { tr } from "../i18n/translate";
import { appColor } from "./constants";

export const MoreDialogs = {
  ExitTracking,

  /** A progress dialog that a tap outside does not close; the caller pops it. */
  showLoadingDialog(text: string): Promise<unknown> {
    return appNavigator().showOverlay(
      () => (
        <div className="vantrel-loading" role="dialog" aria-label={text} aria-busy="true">
          <span className="vantrel-spinner" style={{ borderTopColor: appColor }} />
          <span style={{ fontWeight: 700, fontSize: 16 }} dir="auto">
            {text}
          </span>
        </div>
      ),
      { barrierDismissible: false, barrierColor: "rgba(0, 0, 0, 0.54)" },
    );
  },

  /** Why the app needs location; the allow button runs `onAllow`, then closes. */
  PermissionDialog(onAllow: () => void): Promise<unknown> {
    return appNavigator().showOverlay(
      (close) => (
        <div className="vantrel-permission-dialog" role="dialog" aria-label={tr("permissionrequired")}>
          <div className="vantrel-permission-header" style={{ background: appColor }} dir="auto">
            {tr("permissionrequired")}
          </div>
          <div className="vantrel-permission-body">
            <p style={{ color: appColor, fontSize: 18 }} dir="auto">
              {"→ " + tr("showyourcurrent")}
            </p>
            {(["recordyourlocation", "shareyourlive", "togetweather"] as const).map((key) => (
              <p key={key} dir="auto">
                {"○ " + tr(key)}
              </p>
            ))}
            <p dir="auto">{"→ " + tr("accesspermission")}</p>
            <p style={{ color: "red", fontSize: 18 }}>
              → Note: Allow permission all the time in order to track your location in background.
            </p>
            <div style={{ display: "flex", justifyContent: "flex-end" }}>
              <button
                type="button"
                className="vantrel-filled-button"
                style={{ width: 100, background: appColor, color: "white", fontSize: 18 }}
                onClick={() => {
                  onAllow();
                  close();
                }}
              >
                {tr("allowbutton")}
              </button>
            </div>
          </div>
        </div>
      ),
      { barrierDismissible: true },
    );
  },
};

/** Asked on back while recording; "OK" runs `onExit`. Always yields false: the page stays. */
function ExitTracking(onExit: () => Promise<void>): Promise<false> {
  return appNavigator()
    .showOverlay(
      (close) => (
        <div className="vantrel-permission-dialog" role="dialog" aria-label="Exit Tracking">
          <div className="vantrel-permission-header" style={{ background: appColor, fontSize: 18, fontWeight: 400 }}>
            Exit Tracking
          </div>
          <div className="vantrel-permission-body">
            <p style={{ fontSize: 18 }}>Do you really want to exit?</p>
            <div className="vantrel-alert-buttons">
              <button type="button" className="vantrel-text-button" onClick={() => close()}>
                {tr("cancelbutton")}
              </button>
              <button
                type="button"
                className="vantrel-text-button"
                onClick={() => void onExit().finally(() => close())}
              >
                {tr("okbutton")}
              </button>
            </div>
          </div>
        </div>
      ),
      { barrierDismissible: true },
    )
    .then(() => false as const);
}
