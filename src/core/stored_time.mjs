// The stored time form, "yyyy-MM-dd HH:mm:ss.mmm" in local time (three more digits only
// when microseconds are not zero, no zone designator). Plain JavaScript, so that the Node
// scripts that seed a Firebase project write times exactly as the app does.

const pad = (n, width) => String(n).padStart(width, '0');

/** Writes a local time; `micros` (0-999) adds the extra digits when not zero. */
export function formatStoredTime(date, micros = 0) {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return micros > 0 ? base + pad(micros, 3) : base;
}
