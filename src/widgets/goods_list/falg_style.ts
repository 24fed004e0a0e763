import { designPx } from '@/common/view/design_px';

/** what a flag is drawn in: its colours, its font size in design pixels and its border */
export interface FalgLook {
  textColor: string;
  backgroundColor: string;
  fontSize?: number;
  borderColor?: string;
  borderWidth?: number;
}

/** A flag's inline style, as text: one write where a card draws its flags itself. */
export function falgStyle({
  textColor,
  backgroundColor,
  fontSize = 10,
  borderColor,
  borderWidth = 0,
}: FalgLook): string {
  const border = borderColor && borderWidth > 0 ? `;border:${borderWidth}PX solid ${borderColor}` : '';
  return `color:${textColor};background:${backgroundColor};font-size:${designPx(fontSize)}${border}`;
}
