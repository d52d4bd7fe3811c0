// The app's own fonts, named in full: the library measures its texts with them to lay them out.
export const FONT_FAMILY = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Hiragino Sans", sans-serif'
