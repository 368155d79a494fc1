/** Writes a failure's text and its stack trace to the diagnostic log. */
export function logFailure(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  console.log(`${text}${stack}`);
}
