import type { ComponentType } from 'react';
import type { ActivityConfig } from '../config/types';

export type BannerAreaComponent = ComponentType<{ config: ActivityConfig }>;

/** Until the ads start-up provides the banner slot, a banner-enabled page gets an empty box. */
const EmptyBannerArea: BannerAreaComponent = () => <div style={{ width: 0, height: 0 }} />;

let current: BannerAreaComponent = EmptyBannerArea;

/** Installs the view that fills the bottom banner area of banner-enabled pages. */
export function setBannerAreaComponent(component: BannerAreaComponent): void {
  current = component;
}

export function bannerAreaComponent(): BannerAreaComponent {
  return current;
}
