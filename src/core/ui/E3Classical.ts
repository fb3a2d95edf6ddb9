import dayjs from 'dayjs'

/** The texts of a pull-to-refresh header or a load-more footer, in the colour they are drawn. */
export interface RefreshTexts {
  color: string
  /** pulling */
  drag: string
  /** ready: release to start */
  armed: string
  /** working */
  processing: string
  /** done */
  processed: string
  failed: string
  noMore: string
  /** the info line: the label and the time at which these texts were made ("HH:mm") */
  info: string
}

const BLUE = '#5385f1'

/** The pull-to-refresh header and load-more footer texts of every paged list. */
export const E3Classical = {
  getHeader({ color }: { color?: string } = {}): RefreshTexts {
    return {
      color: color ?? BLUE,
      drag: '下拉可以刷新',
      armed: '释放立即刷新',
      processing: '正在刷新...',
      processed: '刷新完成',
      failed: '刷新失败',
      noMore: '没有更多啦',
      info: `上次更新 ${dayjs().format('HH:mm')}`,
    }
  },

  getFooter({ color }: { color?: string } = {}): RefreshTexts {
    return {
      color: color ?? BLUE,
      drag: '上拉加载更多',
      armed: '释放立即加载',
      processing: '正在加载...',
      processed: '加载完成',
      failed: '加载失败',
      noMore: '我是有底线的',
      info: `上次加载 ${dayjs().format('HH:mm')}`,
    }
  },
}
