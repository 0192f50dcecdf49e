/** Writes a local time in the stored form; `micros` (0-999) adds the extra digits when not zero. */
export function formatStoredTime(date: Date, micros?: number): string;
