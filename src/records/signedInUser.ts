let uidSource: () => string | null = () => null

/**
 * Hands records the reader of the signed-in user's id (start-up gives the global state's; records
 * do not read that state themselves).
 */
export function provideSignedInUid(source: () => string | null): void {
  uidSource = source
}

/** The signed-in user's id, or "" without one: where a new retail archive or account starts its customer id. */
export function signedInUid(): string {
  return uidSource() ?? ''
}
