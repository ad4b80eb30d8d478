/** The table page's note after the guests bought more time. */

/** "Добавили 1 час" for 60 minutes, otherwise "Добавили N минут". */
export function tabletExtendDoneLabel(minutes: number): string {
  return minutes === 60 ? 'Добавили 1 час' : `Добавили ${minutes} минут`;
}
