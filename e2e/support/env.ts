/**
 * What the global setup hands the test workers, through the environment: the address of the
 * test devserver it started and that server's certificate.
 */
export const BASE_URL_ENV = 'E2E_BASE_URL';
export const CERTIFICATE_ENV = 'E2E_CERTIFICATE';

function required(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(
      `${name} is not set: run the browser tests with "npx playwright test", whose global setup starts the devserver.`,
    );
  return value;
}

/** Origin of the test devserver, which serves the app: e.g. https://127.0.0.1:8790. */
export function baseUrl(): string {
  return required(BASE_URL_ENV, process.env.E2E_BASE_URL);
}

/** The API_BASE_URL the main test build was made with: baseUrl() + "/api/v1". */
export function apiBaseUrl(): string {
  return `${baseUrl()}/api/v1`;
}

/** The port of the test devserver. */
export function devserverPort(): number {
  return Number(new URL(baseUrl()).port);
}

export function devserverCertificate(): string {
  return required(CERTIFICATE_ENV, process.env.E2E_CERTIFICATE);
}
