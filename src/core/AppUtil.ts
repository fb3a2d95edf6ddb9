/** The build mode's name: "release" in a production build, "debug" otherwise. */
export const AppUtil = {
  getCompileMode(): string {
    const forced = import.meta.env.VITE_BUILD_MODE
    if (forced) return forced
    return import.meta.env.PROD ? 'release' : 'debug'
  },
}
