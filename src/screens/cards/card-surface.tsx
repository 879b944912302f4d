/**
 * The visible card inside a tile: the configured margin, the rounded shape clipping its content,
 * and the shape's border drawn in front of the content.
 */
import type { ReactNode } from 'react';
import type { CardShapeConfig, EdgeInsets } from '../../config/types';
import { argbToCss } from '../../ui/theme/colors';
import './cards.css';

export function CardSurface({
  margin,
  shape,
  color,
  children,
}: {
  margin: EdgeInsets;
  shape: CardShapeConfig;
  color: number;
  children: ReactNode;
}) {
  const radius = `${shape.radius}px`;
  return (
    <div
      className="card-surface"
      style={{
        left: margin.left,
        top: margin.top,
        right: margin.right,
        bottom: margin.bottom,
        borderRadius: radius,
        background: argbToCss(color),
      }}
    >
      {children}
      <div
        aria-hidden
        className="card-border"
        style={{
          borderRadius: radius,
          borderWidth: shape.borderWidth,
          borderColor: argbToCss(shape.borderColor),
        }}
      />
    </div>
  );
}
