/**
 * How many Unicode code points a text holds: an emoji outside the Basic Multilingual Plane is
 * two UTF-16 units but one code point, so a one-emoji name is one character, not two. Grapheme
 * clusters would be closer still, but phones' JavaScript engines lack `Intl.Segmenter`.
 * A lone surrogate counts as one.
 */
export function codePointLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}
