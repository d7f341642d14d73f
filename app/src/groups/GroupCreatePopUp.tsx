/*
 * Shows a dialog that collects a group name and an optional picture and creates the group from
 * them. The picture sits in a holder shared with the avatar picker and is read when creation
 * starts, while name, title and busy are component state. The busy flag swaps the inputs for an
 * animation and makes both buttons answer with a message. Closing with true tells the opener that
 * a group was made; cancelling closes with no value.
 */
import "./groups.css";
import { useState } from "react";
import type { PageStack } from "../navigation/pageStack";
import { tr } from "../i18n/translate";
import { useMounted } from "../ui/useMounted";
import { createGroupWithPicture, defaultGroupPicture, type GroupPicture } from "./groupCreation";
import { useGroupServices } from "./groupServices";
import { PickPictureCircularAvatar, PickedGroupPicture } from "./PickPictureCircularAvatar";
import { usePorts } from "../ports/portsContext";

/**
 * The five bars get delays of -1.2, -1.1, -1.0, -0.9 and -0.8 seconds. A negative delay starts an
 * animation part-way through, so the bars move out of step from the first frame.
 */
function Wave() {
  return (
    <div className="vantrel-wave" aria-label="Creating">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${-1.2 + i * 0.1}s` }} />
      ))}
    </div>
  );
}

/** The create dialog: a picture, a name, "Create". It closes with true once the group exists. */
export function GroupCreatePopUp(props: { userName: string; uid: string; close: (created?: boolean) => void }) {
  const ports = usePorts();
  const { authService, database } = useGroupServices();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState("");
  const [title, setTitle] = useState(tr("creategroup"));
  // The initializer function makes one holder for the life of the dialog, so a picture picked
  // earlier survives the re-renders that typing a name causes.
  const [pickedGroupPicture] = useState(() => new PickedGroupPicture());

  const createGroup = async () => {
    try {
      // The default picture is loaded even when another was picked. Loading sits inside the try,
      // so a failure here reaches the same message as a failed creation.
      const fallback: GroupPicture = {
        bytes: await ports.assets.bytes(defaultGroupPicture),
        contentType: "image/png",
      };
      setBusy(true);
      setTitle(tr("Creating"));
      // Read here and not during render, so the creation uses what the holder contains at this
      // moment.
      const picked = pickedGroupPicture.value;
      await createGroupWithPicture(
        database,
        { name, userName: props.userName, uid: props.uid },
        picked ? { bytes: picked.bytes, contentType: "image/jpeg" } : fallback,
      );
      setBusy(false);
      setTitle(tr("creategroup"));
      pickedGroupPicture.set(null);
      // Awaited before the dialog closes, so the opener resumes after the user has been fetched
      // again.
      await authService.getCurrentUser();
      props.close(true);
      if (mounted()) setName("");
    } catch (error) {
      // Never busy forever: the dialog offers "Create" and "Cancel" again.
      console.warn(`create group error: ${String(error)}`);
      // Once the dialog is gone there is no state to restore, and the snack bar is left out too.
      if (!mounted()) return;
      setBusy(false);
      setTitle(tr("creategroup"));
      ports.snackBars.show("Something Went Wrong", 1200);
    }
  };

  // The Create button stays enabled during a creation, so the busy case is answered here with a
  // message and starts nothing.
  const create = () => {
    if (name === "") ports.snackBars.show(tr("provideallfields"), 2000);
    else if (busy) ports.snackBars.show(tr("underprogress"), 1300);
    else void createGroup();
  };

  const cancel = () => {
    // Closing now would let the opener go on as if cancelled while the group is still being
    // written.
    if (busy) {
      ports.snackBars.show(tr("underprogresscantcancel"), 1300);
      return;
    }
    setName("");
    pickedGroupPicture.set(null);
    props.close();
  };

  return (
    <div className="vantrel-create-dialog" role="dialog" aria-label={tr("creategroup")} aria-busy={busy}>
      <h2 dir="auto">{title}</h2>
      {busy ? (
        <Wave />
      ) : (
        <div className="vantrel-create-content">
          <PickPictureCircularAvatar picked={pickedGroupPicture} />
          <input
            className="vantrel-create-name"
            aria-label={tr("gname")}
            placeholder={tr("gname")}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </div>
      )}
      <div className="vantrel-create-buttons">
        <button type="button" className="vantrel-white-button" onClick={cancel}>
          {tr("cancelbutton")}
        </button>
        <button type="button" className="vantrel-white-button" onClick={create}>
          {tr("createbutton")}
        </button>
      </div>
    </div>
  );
}

/** Opens the create dialog; a tap outside does not close it. Resolves true once a group was made. */
export function popUpGrpCreateDialog(
  navigator: PageStack,
  userName: string,
  uid: string,
): Promise<boolean | undefined> {
  // The flag passed to close becomes the promise's value. Cancel passes none, hence undefined in
  // the type, and callers test for truth.
  return navigator.showOverlay<boolean>(
    (close) => <GroupCreatePopUp userName={userName} uid={uid} close={(created) => close(created)} />,
    { barrierDismissible: false },
  );
}
