import type { ApiClient } from '@/backend/ApiClient';

import type { CitySearch } from './cities/citySearch';
import type { AppConfigController } from './config/AppConfigController';
import { useServices } from './ServicesContext';

/** The remote configuration's controller, for a press that must read the configuration as it is now. */
export function useAppConfigController(): AppConfigController {
  return useServices().appConfig;
}

/** City suggestions, kept per typed text for the life of the app. */
export function useCitySearch(): CitySearch {
  return useServices().citySearch;
}

/** The one API client, for a helper of a view that sends its own request. */
export function useApiClient(): ApiClient {
  return useServices().api;
}
