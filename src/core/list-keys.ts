// Keys for the rows of a list drawn on demand: a row keeps its key while others come and go, so its
// drawing and its measured height stay with it. Pure: no platform imports.

/**
 * One key per item: `id:` and its id where it has one of its own; an item without one, or repeating
 * one, is keyed by its position.
 */
export function listKeys<T>(items: readonly T[], idOf: (item: T) => string | null): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id = idOf(item);
    const key = id === null || seen.has(id) ? `#${index}` : `id:${id}`;
    if (id !== null) seen.add(id);
    return key;
  });
}
