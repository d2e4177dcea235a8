/**
 * Something worked out once per photo (whether it is one, its short address, the id it is stored
 * under), kept for the photos seen last: past `limit` the least recently used goes, handed to
 * `forget`. Photos are found by a short tag rather than by themselves: the engine hashes a string
 * this long by its length alone, so photos of one size would all fall in one place of a map.
 */
export function photoCache<T>(limit: number, forget: (value: T) => void = () => {}) {
  const byTag = new Map<string, { photo: string; value: T }[]>();
  let count = 0;
  const tagOf = (photo: string): string => `${photo.length}:${photo.slice(-40)}`;

  function forgetOldest(): void {
    const [tag, entries] = byTag.entries().next().value as [string, { photo: string; value: T }[]];
    const oldest = entries.shift();
    if (entries.length === 0) byTag.delete(tag);
    count--;
    if (oldest) forget(oldest.value);
  }

  return {
    get(photo: string): T | undefined {
      const tag = tagOf(photo);
      const entries = byTag.get(tag);
      const found = entries?.find((entry) => entry.photo === photo);
      if (!entries || !found) return undefined;
      // The most recently used are the last to go.
      byTag.delete(tag);
      byTag.set(tag, entries);
      return found.value;
    },
    set(photo: string, value: T): void {
      const tag = tagOf(photo);
      const entries = byTag.get(tag) ?? [];
      const found = entries.find((entry) => entry.photo === photo);
      if (found) {
        found.value = value;
      } else {
        if (count >= limit) forgetOldest();
        entries.push({ photo, value });
        count++;
      }
      byTag.delete(tag);
      byTag.set(tag, entries);
    },
  };
}
