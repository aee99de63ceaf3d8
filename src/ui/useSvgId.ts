import { useId } from 'react';

/**
 * An id for a gradient or clip inside an SVG drawing, unique to this component. SVG ids are
 * global to the page on the web, so two drawings that shared one would both paint the first's;
 * and React's own ids carry colons, which a `url(#…)` reference does not take.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}
