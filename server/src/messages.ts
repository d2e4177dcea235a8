/*
 * Builds the Portuguese texts that refusals carry, and the error type that takes such a text to
 * the caller. A validator throws PublicError with an HTTP status and an entry of the table, so the
 * wording lives here and the status is chosen where the check fails. Fixed entries are plain
 * strings. Entries that need a value are functions that put it into the sentence, and the size
 * limit goes through a formatter first.
 */
import { familyCodeMessage } from '../../src/sync/wire.js';

/** The `error` texts of the answers: the app shows them to the adult as they come. */
export const messages = {
  wrongSecret: 'Código da família ou chave secreta incorretos.',
  staleRevision: 'Existe uma versão mais nova deste perfil no servidor. Receba a cópia do servidor antes de enviar.',
  noCopy: 'Nenhuma cópia encontrada no servidor para este código da família.',
  unknownAction: 'Ação desconhecida: use push, pull ou delete.',
  notJson: 'O corpo da solicitação não é um JSON válido.',
  notObject: 'O corpo da solicitação deve ser um objeto JSON.',
  emptyBody: 'A solicitação chegou sem corpo: envie um objeto JSON.',
  contentType: 'Envie o corpo como JSON, com o cabeçalho Content-Type: application/json.',
  // Takes the field's name, not its value: the request readers pass the name from the wire field
  // list, so the text tells which field to correct without echoing its content.
  missingField: (name: string) => `Campo obrigatório ausente: ${name}.`,
  notText: (name: string) => `O campo ${name} deve ser um texto.`,
  familyCode: familyCodeMessage,
  authHash: 'Hash de autenticação inválido: são esperados 64 dígitos hexadecimais, ou uma etiqueta e ":" antes do hash.',
  expectedRevision: 'Revisão esperada inválida: use um número inteiro maior ou igual a zero.',
  appVersion: 'Versão do app inválida.',
  payload: 'Perfil criptografado inválido: é esperado um texto Base64.',
  iv: 'Vetor de inicialização (iv) inválido: são esperados 12 bytes em Base64.',
  // The limit is given in bytes and shown in megabytes, so 20971520 ends the sentence with "20
  // MB".
  tooLarge: (limitBytes: number) => `A solicitação é grande demais: o limite do perfil criptografado é de ${formatMegabytes(limitBytes)}.`,
  rateLimited: (seconds: number) => `Muitas solicitações deste endereço. Tente novamente em ${seconds} s.`,
  methodNotAllowed: 'Use o método POST.',
  notFound: 'Endereço não encontrado. O endereço do serviço termina em /api.php?action=push, pull ou delete.',
  storageUnavailable: 'O armazenamento do servidor está indisponível no momento. Tente novamente mais tarde.',
  internal: 'Erro interno do servidor. Tente novamente mais tarde.',
  badRequest: 'Solicitação inválida.',
  tooSlow: 'A solicitação demorou demais para chegar. Tente novamente.',
  tooManyLargeBodies: 'O servidor está recebendo muitos perfis grandes ao mesmo tempo. Tente novamente em alguns instantes.',
  tooManyNewCopies: 'Muitas cópias novas foram criadas a partir deste endereço na última hora. Tente novamente mais tarde.',
  storageFull: 'O servidor está sem espaço para guardar este perfil. Avise quem cuida do servidor.',
  shuttingDown: 'O servidor está sendo reiniciado. Tente novamente em alguns instantes.',
  deleteRaced: 'A cópia no servidor mudou durante a exclusão. Tente novamente.',
} as const;

/**
 * Divides by 1024 * 1024. Whole results print without decimals; others are rounded to one decimal
 * and take the comma used in Portuguese: 1572864 bytes is 1.5, printed as "1,5 MB".
 */
function formatMegabytes(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  return `${Number.isInteger(megabytes) ? megabytes : megabytes.toFixed(1).replace('.', ',')} MB`;
}

/** A refusal whose text may be shown to the caller: it never carries anything the caller sent. */
export class PublicError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this the error would carry the name "Error" inherited from its base class, and a log
    // could not tell it apart by name.
    this.name = 'PublicError';
  }
}
