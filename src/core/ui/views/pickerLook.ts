/** What both pickers set on Vant's picker: no title, "确定", rows 28 high in a picker 160 high. */
export const PICKER_LOOK = {
  title: '',
  confirmButtonText: '确定',
  optionHeight: 28,
  visibleOptionNum: 160 / 28,
  swipeDuration: 400,
} as const
