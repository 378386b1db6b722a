const timeOfDay = /^(\d{2}):(\d{2})$/;

/** The minute of the day of a row's "HH:mm"; null when the text is not such a time. */
function minuteOfDay(scheduledTime: string): number | null {
  const match = timeOfDay.exec(scheduledTime);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/**
 * The row just before the last one whose scheduled time, taken as today's, is strictly earlier than `now`, so that
 * the two last past flights stay in view. -2 when no row is past, -1 when only row 0 is. A row whose time does not
 * read as "HH:mm" never counts as past.
 */
export function initialScrollIndex(rows: readonly { readonly scheduledTime: string }[], now: Date): number {
  // Compared as times of the local day, without a date per row: building local dates costs more than the whole
  // first drawing of a long board.
  const nowInDay = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  for (let index = rows.length - 1; index >= 0; index--) {
    const row = rows[index];
    if (row === undefined) continue;
    const minute = minuteOfDay(row.scheduledTime);
    if (minute !== null && minute * 60_000 < nowInDay) return index - 1;
  }
  return -2;
}

/** The row the list starts at: the rule's row kept within the list; row 0 for an empty list. */
export function startRow(index: number, rowCount: number): number {
  if (rowCount <= 0) return 0;
  return Math.min(Math.max(index, 0), rowCount - 1);
}
