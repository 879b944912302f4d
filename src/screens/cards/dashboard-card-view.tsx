/** Draws one dashboard card by its kind, with the kind's tap action. */
import { useState } from 'react';
import type { ActivityButtonCard, DashboardCard, LinkCard, NativeAdCard } from '../../config/types';
import { useAppScope, useNavigator } from '../../shell/app-scope';
import { useLinkOpener } from '../use-link-opener';
import { CardRemovalNotice, useCardRemoval } from './card-removal';
import { CardSurface } from './card-surface';
import { ImageCard } from './image-card';
import { useNativeAdSlot } from './native-ad-slot';

export function DashboardCardView({ card, priority = false }: { card: DashboardCard; priority?: boolean }) {
  switch (card.kind) {
    case 'activityButton':
      return <ActivityButtonCardView card={card} priority={priority} />;
    case 'link':
      return <LinkCardView card={card} priority={priority} />;
    case 'nativeAd':
      return <NativeAdCardView card={card} />;
  }
}

/** Opens the target activity through the navigation hub; every tap navigates. */
function ActivityButtonCardView({ card, priority }: { card: ActivityButtonCard; priority: boolean }) {
  const { hub } = useAppScope();
  const navigator = useNavigator();
  return (
    <ImageCard card={card} priority={priority} onTap={() => void hub.navigate(card.target, navigator)} />
  );
}

/** Opens the card's address outside the app. */
function LinkCardView({ card, priority }: { card: LinkCard; priority: boolean }) {
  const openLink = useLinkOpener();
  return <ImageCard card={card} priority={priority} onTap={() => openLink(card.url)} />;
}

/** Hosts the native ad for the owning dashboard; a failed ad takes the card out of the grid. */
function NativeAdCardView({ card }: { card: NativeAdCard }) {
  const adFor = useNativeAdSlot();
  // The grid's removal action is the same for the life of the grid, so the first one serves.
  const removal = useCardRemoval();
  // Asked once per card view: the frame it answers holds the loaded ad for the life of the view.
  const [ad] = useState(() => adFor(card.owner, () => removal(new CardRemovalNotice(card))));
  return (
    <CardSurface margin={card.margin} shape={card.shape} color={card.color}>
      <div className="card-fill">{ad}</div>
    </CardSurface>
  );
}
