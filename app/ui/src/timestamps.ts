// Shared formatting of the agent's Unix-second times for every view, in local time.

/** The value's text with a "0" in front when it reads as a decimal integer below 10. */
export function doAddZeroToString(value: unknown): string {
  const text = String(value);
  return parseInt(text, 10) < 10 ? `0${text}` : text;
}

/** Seconds as the agent sends them (number or numeric text) to a local date. */
function secondsToDate(seconds: unknown): Date {
  return new Date(parseInt(`${String(seconds)}000`, 10));
}

/** DD.MM.YYYY HH:MM in local time. */
export function doTimestamp2Str(seconds: unknown): string {
  const d = secondsToDate(seconds);
  const date = `${doAddZeroToString(d.getDate())}.${doAddZeroToString(d.getMonth() + 1)}.${d.getFullYear()}`;
  return `${date} ${doAddZeroToString(d.getHours())}:${doAddZeroToString(d.getMinutes())}`;
}

/** DD.MM in local time. */
export function doTimestamp2StrShortDate(seconds: unknown): string {
  const d = secondsToDate(seconds);
  return `${doAddZeroToString(d.getDate())}.${doAddZeroToString(d.getMonth() + 1)}`;
}
