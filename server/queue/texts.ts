// The Portuguese messages of the queue's refusals and reports; the app shows them as they stand.

export const QUEUE_TEXTS = {
  noReleaseRight: 'Este aparelho não tem permissão para liberar impressões.',
  noUploadRight: 'Este aparelho não tem permissão para enviar documentos.',
  unknownJob: 'Trabalho não encontrado na sua fila.',
  notHeld: 'Este trabalho não está aguardando liberação.',
  unknownPrinter: 'Impressora não encontrada.',
  incompatible:
    'Esta fila não pode receber o trabalho: use a fila original ou uma fila do mesmo servidor com driver compatível que aceite o celular.',
  noPhoneProtocol: 'Esta impressora não aceita documentos enviados pelo celular.',
  otherNode: 'A impressora escolhida não pertence a esse servidor de impressão.',
  notCancellable: 'Este trabalho não pode mais ser cancelado.',
  expired: 'Prazo de retenção encerrado; o documento foi removido sem impressão.',
  dispatchFailed: 'A fila física recusou o trabalho.',
} as const;

/** What each printer state reads on the printer strip. */
export const PRINTER_LABELS: Record<string, string> = {
  ready: 'Pronta',
  paper_out: 'Sem papel na bandeja',
  offline: 'Impressora desligada ou sem rede',
  error: 'Tampa aberta ou papel preso',
};
