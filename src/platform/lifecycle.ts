/** The app's lifecycle states, as the rest of the app speaks of them. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

/** React Native reports "active", "background" and "inactive"; anything else is not a change we act on. */
export function lifecycleFromPlatform(status: string): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}
