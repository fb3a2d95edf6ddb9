/** Defines the development-only UI-kit showcase route. */
export function registerShowcase(): void {}
