// The picture of an ordered item: a "b64:" text (decoded once into a shared cache), else an
// asset of the app, with a fallback while there is no source or when it fails to load.

import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetUrl } from './kit/assets';

const MAX_DECODED = 200;
const decoded = new Map<string, string | null>();

/** The address of a "b64:" source (null when the text is not base64), decoded once per text. */
export function orderImageUrl(source: string): string | null {
  if (!source.startsWith('b64:')) return source === '' ? null : assetUrl(source);
  const hit = decoded.get(source);
  if (hit !== undefined) return hit;
  let url: string | null = null;
  try {
    const bin = atob(source.slice(4).replace(/\s+/g, ''));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    url = bytes.length === 0 ? null : URL.createObjectURL(new Blob([bytes]));
  } catch {
    url = null;
  }
  // the oldest pictures make room once the cache is full
  if (decoded.size >= MAX_DECODED) {
    const [oldest, oldUrl] = decoded.entries().next().value as [string, string | null];
    decoded.delete(oldest);
    if (oldUrl) URL.revokeObjectURL(oldUrl);
  }
  decoded.set(source, url);
  return url;
}

export function OrderImage({
  source,
  fit = 'contain',
  fallback,
  style,
}: {
  source: string;
  fit?: 'contain' | 'cover';
  fallback: ReactNode;
  style?: CSSProperties;
}) {
  const url = orderImageUrl(source);
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }}
    />
  );
}
