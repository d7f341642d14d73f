import { format } from "date-fns";

/** The time of day as the screens show it ("jm"): hour without a leading zero, minutes, AM/PM — "5:07 PM". */
export const timeOfDay = (date: Date): string => format(date, "h:mm a");
