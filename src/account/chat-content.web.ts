// In a browser the list reports its content's new height a task after the layout, so a frame could be
// painted with the rows that landed above pushing the view away; a resize observer's callback comes after
// the layout and before that paint, so a correction made there is never seen. The rows that land are
// first placed by an estimate of their height, which is why the place is kept by the row being read
// itself rather than by how much the content grew.
import { CHAT_ROW_ID } from './support-messages';

interface ScrollNode {
  getInnerViewNode?: () => unknown;
}

const contentOf = (scroller: unknown) => {
  const content = (scroller as ScrollNode | null)?.getInnerViewNode?.();
  return content instanceof HTMLElement ? content : null;
};

export function watchContentHeight(scroller: unknown, onHeight: (height: number) => void): () => void {
  const content = contentOf(scroller);
  if (content === null || typeof ResizeObserver === 'undefined') return () => undefined;
  // The same figure the list's own event reports, so the two never disagree.
  const observer = new ResizeObserver(() => onHeight(content.offsetHeight));
  observer.observe(content);
  return () => observer.disconnect();
}

/** A message row on the screen and how far its top was below the view's top. */
export interface RowPlace {
  view: HTMLElement;
  row: HTMLElement;
  gap: number;
}

/** The first message row reaching into the view: the one the user is reading. */
export function rowBeingRead(scroller: unknown): RowPlace | null {
  const content = contentOf(scroller);
  if (content === null || !(scroller instanceof HTMLElement)) return null;
  const top = scroller.getBoundingClientRect().top;
  for (const row of Array.from(content.children)) {
    if (!(row instanceof HTMLElement) || !row.id.startsWith(CHAT_ROW_ID)) continue;
    const box = row.getBoundingClientRect();
    if (box.bottom > top) return { view: scroller, row, gap: box.top - top };
  }
  return null;
}

/** The offset that puts the row back where it was, or none once the list has stopped drawing it. */
export function offsetKeeping(place: RowPlace): number | null {
  if (!place.row.isConnected) return null;
  const moved = place.row.getBoundingClientRect().top - place.view.getBoundingClientRect().top - place.gap;
  return Math.max(0, place.view.scrollTop + moved);
}
