// The Portuguese messages of the mobile print API's refusals; the app shows them as they stand.

export const TEXTS = {
  deviceHeader: 'Identificador do aparelho ausente ou inválido.',
  proofHeaders: 'Assinatura da solicitação ausente ou malformada. Atualize o aplicativo.',
  nonceFormat: 'Identificador único da solicitação inválido.',
  clock:
    'O relógio do aparelho está diferente do servidor. Ative a data e hora automáticas e tente novamente.',
  signature: 'A assinatura da solicitação não confere. Conecte o aparelho novamente.',
  replay: 'Esta solicitação já foi recebida. Tente novamente.',
  noToken: 'Aparelho não conectado. Conecte-o com um novo código gerado no PC.',
  unknownToken: 'Conexão não reconhecida. Conecte o aparelho com um novo código gerado no PC.',
  revoked:
    'O acesso deste aparelho foi revogado. Para conectar outra vez, gere um novo código no PC.',
  notApproved: 'Este aparelho ainda aguarda a aprovação do gestor.',
  badJson: 'O conteúdo da solicitação não é um objeto JSON válido.',
  unknownOperation: 'Operação desconhecida.',
  // The one entry that is a function: call it with the field's name to get the text, where the
  // others are used as plain strings. The name goes into the sentence unchanged and in quotes, so
  // badField('code') gives: Campo "code" ausente ou inválido. Code that walks over TEXTS has to
  // allow for this entry, since its value is not a string. The same sentence covers a field that
  // is absent and one whose value is refused.
  badField: (field: string) => `Campo "${field}" ausente ou inválido.`,
  publicKey: 'A chave pública do aparelho é inválida.',
  deviceMismatch: 'O identificador do aparelho não confere com a solicitação.',
  wrongCode: 'Código de pareamento inválido. Confira o número do cliente e o código gerado no PC.',
  usedCode: 'Este código já foi usado. Gere um novo código no PC.',
  expiredCode: 'Este código expirou. Gere um novo código no PC.',
  tooManyTries:
    'Muitas tentativas com código inválido a partir desta rede. Aguarde um minuto, confira o código gerado no PC e tente novamente.',
  otherKey:
    'Este aparelho já está conectado com outra chave. Desconecte-o ou peça ao gestor para revogá-lo.',
} as const;
