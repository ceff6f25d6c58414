// On phones the list's own content-size event is all there is to learn that its content grew, and the
// rows' places are not read: the place is kept by how much the content grew above the view.
export type RowPlace = never;

export function watchContentHeight(_scroller: unknown, _onHeight: (height: number) => void): () => void {
  return () => undefined;
}

export function rowBeingRead(_scroller: unknown): RowPlace | null {
  return null;
}

export function offsetKeeping(_place: RowPlace): number | null {
  return null;
}
