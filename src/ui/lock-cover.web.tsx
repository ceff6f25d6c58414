// The web has no app lock (see core/app-lock.web.tsx), so nothing ever covers the page.
export function LockCover() {
  return null;
}
