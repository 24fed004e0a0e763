import { h, type CSSProperties, type VNode } from 'vue';
import { designPx, insetsStyle, type EdgeInsets } from '@/common/view/design_px';
import SizeBox from './SizeBox.vue';

/** Spacer boxes of x design units, for render functions (templates use `<SizeBox>`). */
export const SizeBoxDoubleExtension = {
  sizeBoxWidth: (x: number): VNode => h(SizeBox, { width: x }),
  sizeBoxHeight: (x: number): VNode => h(SizeBox, { height: x }),
};

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface ContainerOptions {
  alignment?: Alignment;
  /** 'none' lets the child draw outside the box */
  clipBehavior?: 'none' | 'hardEdge' | 'antiAlias';
  color?: string;
  constraints?: BoxConstraints;
  /** the box's look (border, radius, shadow, gradient) as CSS */
  decoration?: CSSProperties;
  height?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  width?: number;
}

const ALIGN: Record<Alignment, [string, string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

const px = (v: number | undefined) => (v === undefined ? undefined : designPx(v));

/** The view in a box with those settings (sizes in design units), for render functions. */
export function intoContainer(child: VNode, o: ContainerOptions = {}): VNode {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: px(o.width),
    height: px(o.height),
    minWidth: px(o.constraints?.minWidth),
    maxWidth: px(o.constraints?.maxWidth),
    minHeight: px(o.constraints?.minHeight),
    maxHeight: px(o.constraints?.maxHeight),
    ...insetsStyle('margin', o.margin),
    ...insetsStyle('padding', o.padding),
    background: o.color,
    overflow: o.clipBehavior && o.clipBehavior !== 'none' ? 'hidden' : undefined,
    ...o.decoration,
  };
  if (o.alignment) {
    const [vertical, horizontal] = ALIGN[o.alignment];
    Object.assign(style, { display: 'flex', alignItems: vertical, justifyContent: horizontal });
  }
  return h('div', { style }, [child]);
}

/** The view with padding around it (design units), for render functions. */
export function intoPadding(child: VNode, padding: EdgeInsets): VNode {
  return h('div', { style: insetsStyle('padding', padding) }, [child]);
}
