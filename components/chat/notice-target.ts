/*
 * Maps a notice's fields to what the app does with them: a route for its link, an icon for its
 * type, and whether it is unread.
 */
import type { Href } from 'expo-router';

import type { Notice } from '@/api';

const CAR_PREFIX = '/cars/';

// Where a notice's site link leads inside the app; null for a notice without a link.
export function noticeTarget(notice: Pick<Notice, 'link' | 'title'>): Href | null {
  const link = notice.link;
  // An empty link counts as none, the same as null.
  if (!link) return null;
  if (link.startsWith(CAR_PREFIX)) {
    // '/cars/toyota-camry-2021-7' gives the slug 'toyota-camry-2021-7'.
    return { pathname: '/car/[slug]', params: { slug: link.slice(CAR_PREFIX.length) } };
  }
  // An exact match: '/account/orders/5' falls through to the web screen.
  if (link === '/account/orders') return '/(tabs)/orders';
  return { pathname: '/web', params: { path: link, title: notice.title } };
}

export const NOTICE_ICON = {
  order: 'receipt',
  moderation: 'shield-checkmark',
  limit: 'layers',
  price: 'trending-down',
  chat: 'chatbubble',
  system: 'notifications',
} as const;

export type NoticeIcon = (typeof NOTICE_ICON)[keyof typeof NOTICE_ICON];

/**
 * Checks own keys, so an inherited name such as 'toString' cannot return a function as an icon.
 */
export function noticeIcon(type: string | null | undefined): NoticeIcon {
  return type && Object.hasOwn(NOTICE_ICON, type)
    ? NOTICE_ICON[type as keyof typeof NOTICE_ICON]
    : 'notifications';
}

export const isUnread = (notice: Pick<Notice, 'read'>) => !notice.read;
