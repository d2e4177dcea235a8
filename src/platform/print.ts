import { lazyPlugin, unimplemented } from './capacitor';

/**
 * Prints what the page shows through its print styles. A browser prints the page itself; the
 * Android web view has no `window.print()`, so the shell's own plugin hands the web view to
 * Android's print framework. Rejects with a message for the adult when there is no printing.
 */
export interface PrintService {
  print(jobName: string): Promise<void>;
}

interface PrinterPlugin {
  print(options: { name: string }): Promise<unknown>;
}

const plugin = lazyPlugin((core) => core.registerPlugin<PrinterPlugin>('Printer'));

export const nativePrint: PrintService = {
  async print(jobName) {
    try {
      await (await plugin()).plugin.print({ name: jobName });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === unimplemented) throw new Error('este aparelho não tem impressão');
      throw error;
    }
  },
};

export const windowPrint: PrintService = {
  async print(jobName) {
    if (typeof window.print !== 'function') throw new Error('este navegador não imprime');
    const title = document.title;
    // The page's title names the job and the PDF a browser saves.
    document.title = jobName;
    try {
      window.print();
    } finally {
      document.title = title;
    }
  },
};
