// Where the toolkit reports an error thrown by a listener, a painter or a callback that it called:
// the error is reported and the remaining listeners still run.

export type ToolkitErrorHandler = (error: unknown, context: string) => void;

const defaultHandler: ToolkitErrorHandler = (error, context) => {
  console.error(`[toolkit] ${context}:`, error);
};

let handler: ToolkitErrorHandler = defaultHandler;

/** Replaces the error handler (null restores the default, which logs to the console). */
export function setToolkitErrorHandler(next: ToolkitErrorHandler | null): void {
  handler = next ?? defaultHandler;
}

export function reportToolkitError(error: unknown, context: string): void {
  try {
    handler(error, context);
  } catch {
    // a failing handler must not break the frame
  }
}
