// How the manager's command line writes times and the commands it suggests, for a reader at a terminal.

const PARTS = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "20/12/2026 16:10": Brazilian order, 24-hour clock, in the server's own time zone. */
export function managerTime(millis: number): string {
  const part = Object.fromEntries(
    PARTS.formatToParts(new Date(millis)).map(({ type, value }) => [type, value]),
  );
  return `${part.day}/${part.month}/${part.year} ${part.hour}:${part.minute}`;
}

/** A shell word: left bare when it is plainly safe, otherwise single-quoted. */
function shellWord(text: string): string {
  return /^[\w./:@%+=-]+$/.test(text) ? text : `'${text.replaceAll("'", `'\\''`)}'`;
}

/** The manager command to paste, aimed at the data folder this server runs on. */
export function managerCommand(dataDir: string, args: string): string {
  return `DATA_DIR=${shellWord(dataDir)} npm run manager -- ${args}`;
}
