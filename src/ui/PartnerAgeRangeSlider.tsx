import { PARTNER_AGE_HIGHEST, PARTNER_AGE_LOWEST } from '@/state/partnerAgeRange';

import { RangeSlider } from './Slider';

export interface PartnerAgeRangeSliderProps {
  low: number;
  high: number;
  onChanged: (low: number, high: number) => void;
  /** The two ends' names for screen readers. */
  lowLabel: string;
  highLabel: string;
}

const formatAge = (age: number) => String(Math.round(age));
const announceAge = (age: number) => `${Math.round(age)} years old`;

/** The partner age range of the own profile: 18 to 65, one year a step, each end told in years. */
export function PartnerAgeRangeSlider({
  low,
  high,
  onChanged,
  lowLabel,
  highLabel,
}: PartnerAgeRangeSliderProps) {
  return (
    <RangeSlider
      min={PARTNER_AGE_LOWEST}
      max={PARTNER_AGE_HIGHEST}
      step={1}
      low={low}
      high={high}
      onChanged={onChanged}
      lowLabel={lowLabel}
      highLabel={highLabel}
      format={formatAge}
      announce={announceAge}
    />
  );
}
