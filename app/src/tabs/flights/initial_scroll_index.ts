const timeOfDay = /^(\d{2}):(\d{2})$/;

/** Today's date at the row's "HH:mm", second zero, local time; null when the text is not such a time. */
function scheduledToday(scheduledTime: string, now: Date): Date | null {
  const match = timeOfDay.exec(scheduledTime);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
}

/**
 * The row just before the last one whose scheduled time, taken as today's, is strictly earlier than `now`, so that
 * the two last past flights stay in view. -2 when no row is past, -1 when only row 0 is. A row whose time does not
 * read as "HH:mm" never counts as past.
 */
export function initialScrollIndex(rows: readonly { readonly scheduledTime: string }[], now: Date): number {
  for (let index = rows.length - 1; index >= 0; index--) {
    const row = rows[index];
    if (row === undefined) continue;
    const time = scheduledToday(row.scheduledTime, now);
    if (time !== null && time.getTime() < now.getTime()) return index - 1;
  }
  return -2;
}

/** The row the list starts at: the rule's row kept within the list; row 0 for an empty list. */
export function startRow(index: number, rowCount: number): number {
  if (rowCount <= 0) return 0;
  return Math.min(Math.max(index, 0), rowCount - 1);
}
