import type { JsonValue } from '@/backend/json';
import type { Services } from '@/shell/Services';

/** A request the app sent that waits for the test to answer it. */
export interface HeldRequest {
  /** The id of the member signed in when it was sent. */
  readonly viewer: string;
  /** "METHOD path", as the app asked. */
  readonly request: string;
  answer(reply: JsonValue): void;
  fail(error: unknown): void;
}

/**
 * Holds every API request the app sends until the test answers it, so a test can put a
 * sign-out, a second page or a Retry between a request and its answer. Answers are given
 * inside `act` by the test.
 */
export function holdApiRequests(services: Services): HeldRequest[] {
  const held: HeldRequest[] = [];
  jest.spyOn(services.appState.api, 'request').mockImplementation(
    (method, path) =>
      new Promise<JsonValue>((resolve, reject) => {
        held.push({
          viewer: String(services.appState.state.profile.id),
          request: `${method} ${path}`,
          answer: resolve,
          fail: reject,
        });
      }),
  );
  return held;
}
