const pad = (value: number) => String(value).padStart(2, '0');

/** The local date of `date` as "YYYY-MM-DD". */
export function getValidDateString(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date and time of `date` as "YYYY-MM-DDTHH:mm:00.000Z" (local time written with "Z"). */
export function getValidDateTimeString(date: Date = new Date()): string {
  return `${getValidDateString(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:00.000Z`;
}
