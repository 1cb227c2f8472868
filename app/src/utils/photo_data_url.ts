// A stored photo (Base64 JPEG, possibly with a data-address prefix) as an image address.

/** The photo's data address; null when the text is empty or not Base64. */
export function photoDataUrl(base64: string | null | undefined): string | null {
  const text = (base64 ?? '').trim().replace(/^data:[^,]*,/, '');
  if (!text) return null;
  try {
    if (atob(text).length === 0) return null;
  } catch {
    return null;
  }
  return `data:image/jpeg;base64,${text}`;
}
