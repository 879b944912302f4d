/**
 * The standard duration text "H:MM:SS.ffffff" (hours unpadded; a negative value starts with "-"),
 * as the seek bar's time format starts from.
 */
export function durationText(ms: number): string {
  let micros = Math.trunc(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  micros = Math.abs(micros);
  const hours = Math.floor(micros / 3_600_000_000);
  micros -= hours * 3_600_000_000;
  const minutes = Math.floor(micros / 60_000_000);
  micros -= minutes * 60_000_000;
  const seconds = Math.floor(micros / 1_000_000);
  micros -= seconds * 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

const shownPart = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/**
 * The seek bar's time text: minutes and seconds, with the hours in front only when there are any
 * ("03:25", "1:03:25"). A negative value loses its sign, because the sign precedes the part taken.
 */
export function formatPlayerTime(ms: number): string {
  const text = durationText(ms);
  const match = shownPart.exec(text);
  if (match) return match[1];
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.substring(0, dot);
}

/** The sleep timer's label: "1 hours : 1 min : 40 sec", without the hours part below one hour. */
export function countdownLabel(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${secs} sec`;
}
