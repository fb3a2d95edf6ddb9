/** Settings of the image download cache. */
export interface ImageCacheConfig {
  stalePeriodSec: number
  maxObjects: number
}

export const ImageLoaderUtil = {
  config: { stalePeriodSec: 7 * 24 * 3600, maxObjects: 20 } as ImageCacheConfig,

  init(config: Partial<ImageCacheConfig> = {}): void {
    ImageLoaderUtil.config = { ...ImageLoaderUtil.config, ...config }
  },
}
