/** A fresh id for something the family makes: a prefix, the moment and a random tail. */
export function newId(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}
