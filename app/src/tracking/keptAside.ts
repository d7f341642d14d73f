/**
 * Where a file that must not be overwritten is kept: beside itself, named after the moment, so that
 * nothing a user recorded is lost when the app has to begin anew.
 */
export function keptAsidePath(path: string, now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  const stamp =
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}-${pad(now.getMinutes())}-${pad(now.getSeconds())}`;
  return `${path}.unreadable-${stamp}`;
}
