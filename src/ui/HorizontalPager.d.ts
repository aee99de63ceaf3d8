import type { ReactElement, ReactNode, Ref } from 'react';

export interface HorizontalPagerHandle {
  /** Shows the page, sliding to it unless `animated` is false. */
  setPage(index: number, animated: boolean): void;
}

export interface HorizontalPagerProps {
  /** One element per page; each fills the pager. */
  readonly pages: readonly ReactNode[];
  /** Called when the member settles on another page, by swiping or through `setPage`. */
  readonly onPageSelected: (index: number) => void;
  readonly ref?: Ref<HorizontalPagerHandle>;
}

export type HorizontalPager = (props: HorizontalPagerProps) => ReactElement;

/**
 * Pages side by side that the member swipes through. Resolved per platform:
 * HorizontalPager.native.tsx (the native pager view) on phones, HorizontalPager.web.tsx (a
 * scroll view that snaps to pages) in browsers.
 */
export declare const HorizontalPager: HorizontalPager;
