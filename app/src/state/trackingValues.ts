// One value each per run of the app; the home map sets them as a recording starts and ends.
export const trackingValues = {
  istracking: false,
  trackname: null as string | null,
  starttime: null as string | null,
  startlat: null as number | null,
  startlng: null as number | null,
};
