import { IonIcon } from "../ui/IonIcon";
import { camera } from "ionicons/icons";
import { useSyncExternalStore } from "react";
import { tr } from "../i18n/translate";
import type { PickedImage } from "../platform/gallery";
import { ChangeNotifier } from "../state/changeNotifier";
import { usePorts } from "../ports/portsContext";

/** The picture picked for the group being created: the create dialog's slot, emptied after creating or cancelling. */
export class PickedGroupPicture extends ChangeNotifier {
  value: PickedImage | null = null;
  set(value: PickedImage | null): void {
    if (this.value && this.value !== value) URL.revokeObjectURL(this.value.url);
    this.value = value;
    this.notifyListeners();
  }
}

/** The round picture chooser of the create dialog: the picked picture, or "Choose". */
export function PickPictureCircularAvatar(props: { picked: PickedGroupPicture }) {
  const ports = usePorts();
  const pickedGroupPicture = props.picked;
  useSyncExternalStore(pickedGroupPicture.subscribe, pickedGroupPicture.getSnapshot);
  const picked = pickedGroupPicture.value;
  const choose = async () => {
    const image = await ports.gallery.pickImage(80).catch(() => null);
    pickedGroupPicture.set(image);
  };
  return (
    <button type="button" className="vantrel-pick-avatar" aria-label={tr("choosebutton")} onClick={() => void choose()}>
      {picked ? (
        <img src={picked.url} alt="" />
      ) : (
        <>
          <IonIcon icon={camera} aria-hidden="true" />
          <span dir="auto">{tr("choosebutton")}</span>
        </>
      )}
    </button>
  );
}
