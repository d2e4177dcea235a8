/** Files that ship with the app (its pictograms), read as bytes; null when one is missing. */
export interface AppFiles {
  read(path: string): Promise<Uint8Array | null>;
}

export const fetchedAppFiles: AppFiles = {
  async read(path) {
    try {
      const answer = await fetch(path);
      return answer.ok ? new Uint8Array(await answer.arrayBuffer()) : null;
    } catch {
      return null;
    }
  },
};
