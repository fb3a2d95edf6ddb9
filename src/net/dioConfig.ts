/**
 * Configures the shared HTTP manager and the sign-in manager (time-outs, error handler,
 * interceptors). The HTTP pipeline fills this in; until then no request leaves the app.
 */
export function dioConfig(): void {}
