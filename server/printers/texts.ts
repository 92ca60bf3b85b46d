// The Portuguese messages of real printing, shown on the job's card as they stand.

export const PRINTER_TEXTS = {
  unreachable: 'A impressora não respondeu; o trabalho continua retido para ser liberado de novo.',
  refused: (reason: string) =>
    `A impressora recusou o trabalho (${reason}); ele continua retido para ser liberado de novo.`,
  noFormat:
    'A impressora não aceita este formato de documento e o servidor não tem como convertê-lo.',
  conversionFailed: 'O servidor não conseguiu converter o documento para esta impressora.',
  missingDocument: 'O documento deste trabalho não está mais no servidor.',
  aborted: 'A impressora interrompeu o trabalho sem concluí-lo.',
  lost: 'A impressora parou de informar o andamento; confira na impressora se o documento saiu.',
  interrupted:
    'O servidor reiniciou durante o envio; confira na impressora se o documento saiu antes de liberá-lo de novo.',
} as const;
