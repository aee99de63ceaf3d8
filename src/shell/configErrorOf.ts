import {
  ApiConfigError,
  CONFIG_ERROR_MESSAGE,
  validateApiBaseUrl,
  type ApiConfig,
} from '@/backend/ApiConfig';

/** The configuration check that runs before anything else; null when the build may start. */
export function configErrorOf(config: ApiConfig): string | null {
  try {
    validateApiBaseUrl(config);
    return null;
  } catch (error) {
    // Whichever check failed, the member sees one message.
    if (error instanceof ApiConfigError) return CONFIG_ERROR_MESSAGE;
    throw error;
  }
}
