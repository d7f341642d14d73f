/** One place category: its display name (also stored in a place's "category") and its icon asset. */
export interface PlacesModel {
  readonly name: string;
  readonly icon: string;
}

const category = (name: string, file: string): PlacesModel => ({ name, icon: `assets/Places/${file}.png` });

/** The built-in categories, in menu order; English in every language. */
export const placesJson: readonly PlacesModel[] = [
  category("All Places", "allplaces"),
  category("Airports", "airport"),
  category("ATMs", "atm"),
  category("Banks", "bank"),
  category("Building", "building"),
  category("Book Store", "bookstore"),
  category("Cinemas", "cinemas"),
  category("Crossing", "crossing"),
  category("Factory", "factory"),
  category("Gas Stations", "gasstation"),
  category("Gyms", "gym"),
  category("Temple", "temple"),
  category("Homes", "homes"),
  category("Hospitals", "hospitals"),
  category("Market", "market"),
  category("Mosques", "mosque"),
  category("Museums", "museum"),
  category("Offices", "office"),
  category("Parking", "parking"),
  category("Parks", "park"),
  category("Pharmacy", "pharmacy"),
  category("Plots", "plots"),
  category("Police Station", "policestation"),
  category("Post Offices", "postoffice"),
  category("Railway Station", "railway"),
  category("Restaurants", "restaurant"),
  category("Schools", "school"),
  category("Shopping Malls", "shoppingmall"),
  category("Universities", "university"),
  category("Others", "others"),
];

/** The category a new place starts with in the dialog. */
export const firstCategoryName = "Airports";

/** The icon of the first category named exactly `name`; undefined when none is. */
export function getIconFromCategory(name: string): string | undefined {
  return placesJson.find((entry) => entry.name === name)?.icon;
}

const othersIcon = getIconFromCategory("Others")!;

/**
 * The icon a place is drawn with. A category that is not one of the built-in ones is drawn
 * as "Others" rather than left off the map; the stored record keeps its own category.
 */
export function markerIconPath(categoryName: string): string {
  return getIconFromCategory(categoryName) ?? othersIcon;
}
