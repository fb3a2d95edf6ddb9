import type { ImageCacheManager } from './imageloader/ImageCacheManager'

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

export interface CacheSettings {
  /** Names the cache's store. */
  key: string
  stalePeriodMs: number
  maxNrOfCacheObjects: number
}

/**
 * A cache manager whose code loads with the first picture (the splash configures it, and the
 * first screen shows no network pictures).
 */
export class LazyCacheManager {
  private loaded: Promise<ImageCacheManager> | null = null

  constructor(readonly settings: CacheSettings) {}

  manager(): Promise<ImageCacheManager> {
    this.loaded ??= Promise.all([import('./imageloader/ImageCacheManager'), import('./imageloader/CustomHttpFileService')]).then(
      ([{ ImageCacheManager }, { CustomHttpFileService }]) => new ImageCacheManager({ ...this.settings, fileService: new CustomHttpFileService() }),
    )
    return this.loaded
  }

  async getFile(url: string): Promise<Blob> {
    return (await this.manager()).getFile(url)
  }

  async getObjectUrl(url: string): Promise<string> {
    return (await this.manager()).getObjectUrl(url)
  }

  async emptyCache(): Promise<void> {
    return (await this.manager()).emptyCache()
  }
}

/** The cache's own defaults, used until the loader is configured. */
const DEFAULT_SETTINGS: CacheSettings = { key: 'libCachedImageData', stalePeriodMs: 30 * 24 * 3600 * 1000, maxNrOfCacheObjects: 200 }

let manager: LazyCacheManager | null = null

export const ImageLoaderUtil = {
  config: { stalePeriodSec: 7 * 24 * 3600, maxObjects: 20 } as ImageCacheConfig,

  /** The cache manager of every network picture: the cache's default one until `init`. */
  get cacheManagerInstance(): LazyCacheManager {
    manager ??= new LazyCacheManager(DEFAULT_SETTINGS)
    return manager
  },

  /** Builds the app's cache: store "customImageCacheKey", the stale period, 20 objects. */
  init(config: Partial<ImageCacheConfig> = {}): void {
    ImageLoaderUtil.config = { ...ImageLoaderUtil.config, ...config }
    manager = new LazyCacheManager({
      key: 'customImageCacheKey',
      stalePeriodMs: ImageLoaderUtil.config.stalePeriodSec * 1000,
      maxNrOfCacheObjects: ImageLoaderUtil.config.maxObjects,
    })
  },

  getCachedImageProvider(url: string): CachedImageProvider {
    return { url, scale: 1, load: () => ImageLoaderUtil.cacheManagerInstance.getObjectUrl(url) }
  },
}
