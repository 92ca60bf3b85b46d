// The Portuguese messages of real printing, shown on the job's card as they stand.

const AGAIN = 'o trabalho continua retido para ser liberado de novo.';
/**
 * Ends the texts for failures during sending, when the printer may already have part or all of the
 * document; releasing again without looking could print it twice.
 */
const CHECK = 'confira na impressora se o documento saiu antes de liberá-lo de novo.';

export const PRINTER_TEXTS = {
  unreachable: `A impressora não respondeu; ${AGAIN}`,
  // The number is put in as given, with no rounding: `silent(30)` starts "A impressora não
  // respondeu em 30 s;".
  silent: (seconds: number) => `A impressora não respondeu em ${seconds} s; ${AGAIN}`,
  dropped: `A conexão com a impressora caiu; ${AGAIN}`,
  busy: (minutes: number) =>
    `A impressora ficou ocupada por ${minutes} min sem aceitar o trabalho; ${AGAIN}`,
  // Spells out its ending with `ele` because the sentence has already named the job, so a change
  // to the wording of AGAIN has to be repeated here.
  refused: (reason: string) =>
    `A impressora recusou o trabalho (${reason}); ele continua retido para ser liberado de novo.`,
  noFormat:
    'A impressora não aceita este formato de documento e o servidor não tem como convertê-lo.',
  conversionFailed: 'O servidor não conseguiu converter o documento para esta impressora.',
  missingDocument: 'O documento deste trabalho não está mais no servidor.',
  aborted: 'A impressora interrompeu o trabalho sem concluí-lo.',
  lost: 'A impressora parou de informar o andamento; confira na impressora se o documento saiu.',
  droppedWhileSending: `A conexão com a impressora caiu durante o envio; ${CHECK}`,
  silentWhileSending: (seconds: number) =>
    `A impressora não respondeu em ${seconds} s durante o envio; ${CHECK}`,
  interrupted: `O servidor reiniciou durante o envio; ${CHECK}`,
} as const;
