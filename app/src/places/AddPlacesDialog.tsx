/*
 * Shows a form for a new place in an overlay and resolves with the chosen category's name. The
 * name and address do not travel through that promise: each keystroke writes them to the pending
 * place of the places session, where the code that saves the place finds them. The category lives
 * in the form's own state and leaves it only through close, so a caller must treat undefined as
 * "do not add".
 */
import { useRef, useState } from "react";
import type { PageStack } from "../navigation/pageStack";
import { tr } from "../i18n/translate";
import { usePlacesSession } from "./placesSession";
import { firstCategoryName, placesJson } from "./placesJson";
import "./places.css";

/** Asks for the new place's name, address and category: the category's name on Save, undefined otherwise. */
export function addPlacesDialog(navigator: PageStack): Promise<string | undefined> {
  return navigator.showOverlay<string>((close) => <AddPlacesForm close={close} />, { barrierDismissible: true });
}

function AddPlacesForm(props: { close: (category?: string) => void }) {
  // The fields write through to the pending texts, so a cancelled edit is still proposed next time.
  const { pending: pendingPlace } = usePlacesSession();
  // Both texts are read from the pending place once, when the form mounts. A later change to the
  // pending place from elsewhere does not appear in a form that is already open.
  const [name, setName] = useState(pendingPlace.pendingPlaceName);
  const [address, setAddress] = useState(pendingPlace.pendingPlaceAddress);
  // Unlike the texts, the category is not remembered: each opening starts again at the first one.
  const [category, setCategory] = useState(firstCategoryName);
  return (
    <div className="vantrel-places-dialog" role="dialog" aria-label={tr("addplacestomap")}>
      <div className="vantrel-places-dialog-bar" dir="auto">
        {tr("addplacestomap")}
      </div>
      <div className="vantrel-places-dialog-body">
        <label className="vantrel-places-field">
          <span dir="auto">{tr("placename")}</span>
          <input
            value={name}
            dir="auto"
            onChange={(event) => {
              // Both writes are needed. The pending place is what outlives the form, and the state
              // is what redraws the controlled input; without setName the typed character would
              // vanish from the field.
              pendingPlace.pendingPlaceName = event.target.value;
              setName(event.target.value);
            }}
          />
        </label>
        <label className="vantrel-places-field">
          <span dir="auto">{tr("placeaddress")}</span>
          <input
            value={address}
            dir="auto"
            onChange={(event) => {
              pendingPlace.pendingPlaceAddress = event.target.value;
              setAddress(event.target.value);
            }}
          />
        </label>
        <div className="vantrel-places-category-label" dir="auto">
          {tr("selectcategory")}
        </div>
        <CategoryMenu value={category} onChange={setCategory} />
        <div className="vantrel-places-dialog-buttons">
          <button type="button" onClick={() => props.close()}>
            {tr("cancelbutton")}
          </button>
          <button type="button" onClick={() => props.close(category)}>
            {tr("Save")}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The category drop-down: every category in list order, the open list at most 400 high. */
function CategoryMenu(props: { value: string; onChange: (name: string) => void }) {
  // The open list's height: at most 400, and no further than the bottom of the screen.
  const [openHeight, setOpenHeight] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // One state holds both facts: null means closed, a number means open at that height.
  const open = openHeight !== null;
  const setOpen = (on: boolean) => {
    // The room is measured at the moment of opening and not again while the list is open. In a
    // window 800 high, a top of 300 leaves 492 and gives 400, a top of 500 gives 292, and a top of
    // 750 leaves 42, where the floor of 96 wins.
    const top = box.current?.getBoundingClientRect().top ?? 0;
    setOpenHeight(on ? Math.max(96, Math.min(400, window.innerHeight - top - 8)) : null);
  };
  return (
    <div className="vantrel-places-category" ref={box}>
      <button
        type="button"
        role="combobox"
        aria-label={tr("selectcategory")}
        aria-expanded={open}
        aria-controls="vantrel-places-categories"
        className="vantrel-places-category-button"
        onClick={() => setOpen(!open)}
      >
        {props.value}
      </button>
      {open && (
        <>
          <div className="vantrel-places-category-backdrop" onClick={() => setOpen(false)} />
          <div
            id="vantrel-places-categories"
            role="listbox"
            className="vantrel-places-category-list"
            style={{ maxHeight: openHeight }}
          >
            {placesJson.map((entry) => (
              <div
                key={entry.name}
                role="option"
                tabIndex={0}
                aria-selected={entry.name === props.value}
                onClick={() => {
                  props.onChange(entry.name);
                  setOpen(false);
                }}
                onKeyDown={(event) => {
                  // Other keys, Tab among them, keep their normal effect.
                  if (event.key !== "Enter" && event.key !== " ") return;
                  // Space would otherwise scroll the list or the page as well as choose the entry.
                  event.preventDefault();
                  props.onChange(entry.name);
                  setOpen(false);
                }}
              >
                {entry.name}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
