/*
 * Lists places for the compass page and hands the tapped one back by popping itself with a result.
 * The typed text and the route's center drive one effect, which asks the city table for nearby
 * places or for matches and stores the answer. The list state tells three cases apart: null while
 * waiting, empty for no results, otherwise the rows to show.
 */
import { tr } from "../i18n/translate";
import { useEffect, useState } from "react";
import { IonIcon } from "../ui/IonIcon";
import { location } from "ionicons/icons";
import { useNavigator, useRouteArgs } from "../navigation/PageStackView";
import { CityPlaces, type FoundPlace } from "./cityPlaces";
import { useCityPlaces } from "./cityPlacesContext";
import type { ChosenPlace, PlaceSearchArgs } from "./placeSearch";
import "./placeSearchPage.css";
import { BackButton } from "../ui/BackButton";

/** Places around a position, or matching a typed name; a tap hands the place back. */
export function PlaceSearchPage() {
  const navigator = useNavigator();
  // The route must be pushed with its arguments: without them this destructuring throws during
  // render.
  const { center } = useRouteArgs<PlaceSearchArgs>()!;
  // The table comes from a holder above the page, so reopening the search need not load and index
  // the cities again.
  const cityPlaces = useCityPlaces().get(() => new CityPlaces());
  const [query, setQuery] = useState("");
  const [places, setPlaces] = useState<FoundPlace[] | null>(null);

  useEffect(() => {
    // Only the answer to the newest text is shown, whichever comes back first.
    let stale = false;
    // Text of only spaces counts as empty and lists nearby places. The untrimmed text can be
    // passed on because `search` trims it itself.
    const answer = query.trim() === "" ? cityPlaces.nearby(center) : cityPlaces.search(query, center);
    // A failed lookup becomes an empty list, so the page ends on "No results found" instead of
    // waiting forever.
    answer
      .catch(() => [])
      .then((found) => {
        if (!stale) setPlaces(found);
      });
    // Runs before the effect's next run and on unmount. If "pa" is answered after "par" was typed,
    // its own `stale` is already true and the late answer is dropped.
    return () => {
      stale = true;
    };
  }, [query, center, cityPlaces]);

  // Copies just the fields of the result type; country and distance stay behind. The popped object
  // is what the opener's `pushNamed` resolves with.
  const choose = (place: FoundPlace) =>
    navigator.pop({ name: place.name, locality: place.locality, position: place.position } satisfies ChosenPlace);

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1>Nearby Places</h1>
      </header>
      <div className="vantrel-place-search-field">
        <input
          type="search"
          aria-label={tr("searchplaces")}
          placeholder="Search"
          value={query}
          onChange={(event) => {
            // Clears the old rows in the same update as the text, so places found for the previous
            // text can't be tapped while the new answer is pending.
            setPlaces(null);
            setQuery(event.target.value);
          }}
        />
      </div>
      <div className="vantrel-scroll">
        {places === null ? (
          <p className="vantrel-place-search-note" role="status">
            Finding place...
          </p>
        ) : places.length === 0 ? (
          <p className="vantrel-place-search-note" role="status">
            No results found
          </p>
        ) : (
          <ul className="vantrel-place-list">
            {places.map((place, index) => (
              <li key={index}>
                <button type="button" className="vantrel-place-item" onClick={() => choose(place)}>
                  <IonIcon icon={location} aria-hidden="true" />
                  <span className="vantrel-place-texts">
                    <span className="vantrel-place-name" dir="auto">
                      {place.name || "Unnamed location"}
                    </span>
                    <span className="vantrel-place-detail" dir="auto">
                      {`${place.country} · ${place.distanceKm.toFixed(1)} km`}
                    </span>
                    <span className="vantrel-place-hint">Tap to select this location</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
