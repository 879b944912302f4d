import type { ComponentType } from 'react';
import type { ActivityConfig } from '../config/types';

/** The view that fills the bottom banner area of banner-enabled pages; the app scope carries it. */
export type BannerAreaComponent = ComponentType<{ config: ActivityConfig }>;

/** The banner area of an app without ads: an empty box. */
export const EmptyBannerArea: BannerAreaComponent = () => <div style={{ width: 0, height: 0 }} />;
