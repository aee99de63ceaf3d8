import { useServices } from '@/ui/ServicesContext';
import { useStore } from '@/state/useStore';

import type { AppConfig } from './AppConfig';
import type { FeatureFlags } from './FeatureFlags';

/** A slice of the remote configuration; renders again only when the slice changes. */
export function useAppConfig<S>(selector: (config: AppConfig) => S, isEqual?: (a: S, b: S) => boolean): S {
  return useStore(useServices().appConfig.store, selector, isEqual);
}

const selectFeatures = (config: AppConfig): FeatureFlags => config.features;

export function useFeatureFlags(): FeatureFlags {
  return useAppConfig(selectFeatures);
}
