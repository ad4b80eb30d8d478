/**
 * Stand-in for the shell's re-send of the club's privacy document to the guest display, which the
 * section «Витрина» asks for when a guest's consent was refused because the document changed. The
 * shell's feeds to the display are not built yet, so it only says so in a diagnostic line.
 */

/** Logs that the document would be fetched and sent again; never throws. */
export function privacyOutdatedStandin(): Promise<void> {
  console.info('[Shell] политика для витрины не перечитана: отправка документа на витрину ещё не подключена');
  return Promise.resolve();
}
