/**
 * Takes a view and all it holds out of what screen readers announce: a
 * picture that only decorates, or one whose meaning the text beside it
 * already says. Each platform reads its own prop (the browser `aria-hidden`,
 * Android `importantForAccessibility`, iOS `accessibilityElementsHidden`);
 * image views hand none of them on by themselves.
 */
export const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A picture's frame: hidden from readers when the picture has no name (it
 * decorates, or the text beside it says the same); a named picture is read
 * by its image view, which carries the name itself.
 */
export function hiddenUnlessNamed(label: string | undefined) {
  return label ? {} : HIDDEN_FROM_READERS;
}

/** The name of a picture's image view (the browser reads its `alt`). */
export function pictureName(label: string) {
  return { accessible: true, accessibilityLabel: label, alt: label } as const;
}

/** The name of the stand-in drawn where a named picture failed to load. */
export function standInName(label: string | undefined) {
  return label ? ({ accessible: true, accessibilityLabel: label, accessibilityRole: 'image' } as const) : {};
}
