/** Masks the values of "token" and "access_token" in a URL, for logs. */
export function maskTokens(url: string): string {
  return url.replace(/([?&#](?:access_token|token)=)[^&#]*/gi, '$1***')
}
