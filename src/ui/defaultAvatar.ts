import type { SyntheticEvent } from 'react';

const DEFAULT_AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
  '<circle cx="64" cy="64" r="64" fill="#334155"/>' +
  '<circle cx="64" cy="50" r="22" fill="#cbd5e1"/>' +
  '<ellipse cx="64" cy="106" rx="36" ry="28" fill="#cbd5e1"/>' +
  '</svg>';

export const DEFAULT_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DEFAULT_AVATAR_SVG)}`;

export function handleAvatarError(event: SyntheticEvent<HTMLImageElement>): void {
  const image = event.currentTarget;
  // Guarding on the current source stops an endless error loop if even the default fails.
  if (image.getAttribute('src') !== DEFAULT_AVATAR) image.src = DEFAULT_AVATAR;
}
