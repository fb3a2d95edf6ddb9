import { CustomHttpFileService } from './imageloader/CustomHttpFileService'
import { ImageCacheManager, defaultCacheManager } from './imageloader/ImageCacheManager'

/** Settings of the image download cache. */
export interface ImageCacheConfig {
  stalePeriodSec: number
  maxObjects: number
}

/** An image source read through the image cache. */
export interface CachedImageProvider {
  url: string
  scale: number
  /** An address the picture can be drawn from (an object URL of the cached picture). */
  load(): Promise<string>
}

let manager: ImageCacheManager | null = null

export const ImageLoaderUtil = {
  config: { stalePeriodSec: 7 * 24 * 3600, maxObjects: 20 } as ImageCacheConfig,

  /** The cache manager of every network picture: the cache's default one until `init`. */
  get cacheManagerInstance(): ImageCacheManager {
    manager ??= defaultCacheManager()
    return manager
  },

  /** Builds the app's cache: store "customImageCacheKey", the stale period, 20 objects. */
  init(config: Partial<ImageCacheConfig> = {}): void {
    ImageLoaderUtil.config = { ...ImageLoaderUtil.config, ...config }
    manager = new ImageCacheManager({
      key: 'customImageCacheKey',
      stalePeriodMs: ImageLoaderUtil.config.stalePeriodSec * 1000,
      maxNrOfCacheObjects: ImageLoaderUtil.config.maxObjects,
      fileService: new CustomHttpFileService(),
    })
  },

  getCachedImageProvider(url: string): CachedImageProvider {
    return { url, scale: 1, load: () => ImageLoaderUtil.cacheManagerInstance.getObjectUrl(url) }
  },
}
