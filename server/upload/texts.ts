// The Portuguese messages of the upload's refusals; the app shows them as they stand.

export const UPLOAD_TEXTS = {
  notMultipart: 'O envio não é um formulário multipart válido. Atualize o aplicativo.',
  tooManyParts: 'O envio tem campos demais.',
  tooLarge: 'Escolha um arquivo de até 20 MB.',
  emptyDocument: 'O documento enviado está vazio.',
  heldWithPrinter: 'Um documento guardado na fila não escolhe impressora ao ser enviado.',
} as const;
