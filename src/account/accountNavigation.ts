import { useRouter } from 'expo-router';
import { useMemo } from 'react';

/** The account pages' way to move: go replaces the stack, push opens on top, pop closes. */
export interface AccountNavigation {
  go(path: string): void;
  push(path: string): void;
  pop(): void;
  canPop(): boolean;
}

export function useAccountNavigation(): AccountNavigation {
  const router = useRouter();
  return useMemo(
    () => ({
      go: (path: string) => {
        if (router.canDismiss()) router.dismissAll();
        router.replace(path);
      },
      push: (path: string) => router.push(path),
      pop: () => router.back(),
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
}
