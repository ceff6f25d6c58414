// The dev server's host as a phone reached it; none on the web (the page has its own origin) and in Node.
export function devServerHost(): string | undefined {
  return undefined;
}
