// Errors that routes throw; the server's error handler turns them into a status and {"error": code}.
export class HttpError extends Error {
  constructor(
    public status: number,
    public code: string,
    public retryAfter?: number,
  ) {
    super(code);
  }
}
