/**
 * The drawing shared by activity button and link cards: the image over the whole card, the title
 * in a box at the bottom, an ink reaction on tap. The whole card is one button named by its title.
 */
import { useState } from 'react';
import type { ActivityButtonCard, LinkCard } from '../../config/types';
import { argbToCss } from '../../ui/theme/colors';
import { textStyleCss } from '../../ui/theme/text-style-css';
import { cardImageFormats, cardImageSizes, cardImageSrcSet } from './card-image-variants';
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
        <CardPicture image={card.image} priority={priority} />
        <span className="card-title-box" style={{ background: argbToCss(titleBoxColor) }}>
          <span style={textStyleCss(card.titleStyle)}>{card.title}</span>
          <span className="card-title-gap" />
        </span>
      </InkButton>
    </CardSurface>
  );
}

/**
 * The card's image as the build's AVIF or WebP copy for the screen's width and pixel density, the
 * configured PNG where the browser reads neither. A copy that fails to load (offline before it was
 * cached, a damaged file) would leave the tile empty, since a picture never moves on to its next
 * source after an error: the PNG then takes its place in the same image element.
 */
function CardPicture({ image, priority }: { image: string; priority: boolean }) {
  const [copiesFailed, setCopiesFailed] = useState(false);
  const src = assetUrl(image);
  return (
    <picture className="card-picture">
      {!copiesFailed &&
        cardImageFormats.map(({ format, type }) => (
          <source key={format} type={type} srcSet={cardImageSrcSet(src, format)} sizes={cardImageSizes} />
        ))}
      <img
        className="card-image"
        src={src}
        alt=""
        draggable={false}
        decoding={priority ? 'sync' : 'async'}
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        onError={copiesFailed ? undefined : () => setCopiesFailed(true)}
      />
    </picture>
  );
}

/** A packaged asset's address, relative to the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}
