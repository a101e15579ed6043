// The editor's 32 tools in toolbar order: a format tool toggles its format on the
// selection and is lit while the selection carries it; an action tool runs its own step.

import { slashDayText } from '@/utils/chinaTime'

export type Formats = Record<string, unknown>

export type ActionName =
  'removeFormat' | 'insertDate' | 'undo' | 'redo' | 'insertDivider' | 'insertImage' | 'clear'

export interface Tool {
  /** position in the toolbar, 1-32 */
  n: number
  title: string
  /** what the icon shows */
  glyph: string
  name?: string
  value?: unknown
  action?: ActionName
  active: (f: Formats) => boolean
}

const isSet = (name: string) => (f: Formats) => f[name] !== undefined && f[name] !== null && f[name] !== false
const is = (name: string, value: unknown) => (f: Formats) => f[name] === value
const never = () => false

const format = (
  n: number,
  title: string,
  glyph: string,
  name: string,
  value: unknown,
  active: Tool['active'],
): Tool => ({
  n,
  title,
  glyph,
  name,
  value,
  active,
})
const action = (n: number, title: string, glyph: string, a: ActionName): Tool => ({
  n,
  title,
  glyph,
  action: a,
  active: never,
})

export const TOOLS: Tool[] = [
  format(1, '加粗', 'B', 'bold', true, isSet('bold')),
  format(2, '斜体', 'I', 'italic', true, isSet('italic')),
  format(3, '下划线', 'U', 'underline', true, isSet('underline')),
  format(4, '删除线', 'S', 'strike', true, isSet('strike')),
  format(5, '左对齐', '⇤', 'align', 'left', is('align', 'left')),
  format(6, '居中', '≡', 'align', 'center', is('align', 'center')),
  format(7, '右对齐', '⇥', 'align', 'right', is('align', 'right')),
  format(8, '两端对齐', '☰', 'align', 'justify', is('align', 'justify')),
  format(9, '行高', '↕', 'lineHeight', '2', isSet('lineHeight')),
  format(10, '字间距', '↔', 'letterSpacing', '2em', isSet('letterSpacing')),
  format(11, '段前距', '⤒', 'marginTop', '20px', isSet('marginTop')),
  format(12, '段后距', '⤓', 'marginBottom', '20px', isSet('marginBottom')),
  action(13, '清除格式', '⌫', 'removeFormat'),
  format(14, '字体', 'F', 'fontFamily', 'Pacifico', isSet('fontFamily')),
  format(15, '字号', 'A', 'fontSize', '24px', is('fontSize', '24px')),
  format(16, '文字颜色', '◉', 'color', '#0000ff', is('color', '#0000ff')),
  format(17, '背景色', '▣', 'backgroundColor', '#00ff00', is('backgroundColor', '#00ff00')),
  action(18, '日期', '日', 'insertDate'),
  format(19, '待办', '☑', 'list', 'check', never),
  format(20, '编号', '1.', 'list', 'ordered', is('list', 'ordered')),
  format(21, '列表', '•', 'list', 'bullet', is('list', 'bullet')),
  action(22, '撤销', '↶', 'undo'),
  action(23, '重做', '↷', 'redo'),
  format(24, '减少缩进', '⇠', 'indent', '-1', never),
  format(25, '增加缩进', '⇢', 'indent', '+1', never),
  action(26, '分割线', '—', 'insertDivider'),
  action(27, '图片', '图', 'insertImage'),
  format(28, '标题', 'H', 'header', 1, is('header', 1)),
  format(29, '下标', 'x₂', 'script', 'sub', is('script', 'sub')),
  format(30, '上标', 'x²', 'script', 'super', is('script', 'super')),
  action(31, '清空', '清', 'clear'),
  format(32, '从右向左', '⇐', 'direction', 'rtl', is('direction', 'rtl')),
]

/** The value a format tool sets: the format is toggled off when the selection has it already. */
export function nextValue(t: Tool, f: Formats): unknown {
  if (!t.name) return undefined
  const on = t.value === true ? isSet(t.name)(f) : f[t.name] === t.value
  return on ? false : t.value
}

/** Today's date (UTC+8) as the date tool writes it: year/month/day without leading zeros. */
export const dateText = (now = Date.now()) => slashDayText(now)

/** The editor's names for formats whose name differs in the editor library. */
export const LIBRARY_NAME: Record<string, string> = { backgroundColor: 'background' }
/** Values the library spells its own way: a check list is an unchecked list item there. */
export const libraryValue = (name: string, value: unknown) =>
  name === 'list' && value === 'check' ? 'unchecked' : name === 'align' && value === 'left' ? false : value
/** The selection's formats in the tools' terms. */
export function toolFormats(f: Formats): Formats {
  const out: Formats = { ...f }
  if ('background' in f) out.backgroundColor = f.background
  if (f.list === 'unchecked' || f.list === 'checked') out.list = 'check'
  if (!f.align) out.align = 'left'
  return out
}
