// Starts the sync server from environment variables (see the server's README) and prints where it is.
import { ConfigError, readConfig } from './config.js';
import { StartError, startSyncServer } from './start.js';

/**
 * Settings are read before anything starts, so a bad one rejects with no server to close. Every
 * rejection ends in the `catch` below.
 */
async function main(): Promise<void> {
  const config = readConfig(process.env);
  const server = await startSyncServer(config);
  const lines = [`Servidor de sincronização do Falarim em ${server.url} (o endereço para o campo "URL do servidor" do app)`, `  Armazenamento: ${server.store.description}`];
  // A certificate without a path adds no lines; no certificate at all means plain HTTP.
  if (server.certificatePath) {
    lines.push(`  Certificado autoassinado ${server.certificateCreated ? 'criado agora' : 'existente'}: ${server.certificatePath}`);
    lines.push('  Os aparelhos só aceitam este servidor depois de confiarem nesse certificado; para uso público, use SYNC_TLS_CERT e SYNC_TLS_KEY.');
  } else if (!server.certificate) {
    lines.push(
      config.plainHttpOnAnyHost
        ? '  HTTP sem TLS: só um proxy numa rede privada deve alcançar esta porta, e ele deve oferecer HTTPS.'
        : '  HTTP sem TLS neste endereço local: o proxy na frente deve oferecer HTTPS.',
    );
  }
  console.log(lines.join('\n'));
  let stopping = false;
  const stop = (signal: string) => {
    // SIGINT followed by SIGTERM would arrive here twice; the flag keeps `close` to one call.
    if (stopping) return;
    stopping = true;
    console.log(`Encerrando (${signal})…`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after its first signal, so a second Ctrl+C during a slow close gets
  // Node's default and ends the process at once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // These two carry messages written for whoever configures the server; other errors also show
  // their code, such as EADDRINUSE, when they have one.
  if (error instanceof ConfigError || error instanceof StartError) {
    console.error(`Configuração inválida: ${error.message}`);
  } else {
    const code = (error as { code?: unknown }).code;
    console.error(`Não foi possível iniciar o servidor de sincronização: ${(error as Error).message ?? 'erro desconhecido'}${code ? ` (${String(code)})` : ''}`);
  }
  process.exit(1);
});
