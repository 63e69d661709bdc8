/**
 * Formats a date, or a number taken as epoch milliseconds, as local date and clock text, padding
 * each part except the year to at least two digits.
 */
function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export const DateFormatUtils = {
  /** Local time as "yyyy-MM-dd HH:mm:ss", e.g. "2024-03-05 07:08:09". */
  simplyFormat(time: Date | number): string {
    const date = typeof time === 'number' ? new Date(time) : time;
    const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
    const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
    return `${day} ${clock}`;
  },
};
