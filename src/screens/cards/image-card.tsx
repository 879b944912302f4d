/**
 * The drawing shared by activity button and link cards: the image over the whole card, the title
 * in a box at the bottom, an ink reaction on tap. The whole card is one button named by its title.
 */
import type { ActivityButtonCard, LinkCard } from '../../config/types';
import { argbToCss } from '../../ui/theme/colors';
import { textStyleCss } from '../../ui/theme/text-style-css';
import { CardSurface } from './card-surface';
import { InkButton } from './ink-button';
import './cards.css';

/** Surface and title box colours of the image cards (both fully transparent). */
const surfaceColor = 0x00b5daea;
const titleBoxColor = 0x00f1f7f5;

export interface ImageCardProps {
  card: ActivityButtonCard | LinkCard;
  onTap: () => void;
  /** The page's largest paint: fetch and decode its image first. */
  priority?: boolean;
}

export function ImageCard({ card, onTap, priority = false }: ImageCardProps) {
  return (
    <CardSurface margin={card.margin} shape={card.shape} color={surfaceColor}>
      <InkButton onTap={onTap}>
        <img
          className="card-image"
          src={assetUrl(card.image)}
          alt=""
          draggable={false}
          decoding={priority ? 'sync' : 'async'}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
        />
        <span className="card-title-box" style={{ background: argbToCss(titleBoxColor) }}>
          <span style={textStyleCss(card.titleStyle)}>{card.title}</span>
          <span className="card-title-gap" />
        </span>
      </InkButton>
    </CardSurface>
  );
}

/** A packaged asset's address, relative to the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}
