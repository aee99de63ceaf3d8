import { Paths } from '@/ui/routing/paths';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { EmptyStateView } from './EmptyStateView';
import { PageLayout } from './PageLayout';
import { SecondaryButton } from './SecondaryButton';

export const NOT_FOUND_TITLE = 'A small detour';

/**
 * The page for every location the app cannot serve: one that matches no route, a redirect
 * chain that failed, or a page that is not part of the app yet. It looks the same whatever
 * the location was and never repeats it.
 */
export function NotFoundPage() {
  const navigation = useAppNavigation();
  return (
    <PageLayout title={NOT_FOUND_TITLE} showBack scrollable floralStyle="subtle">
      <EmptyStateView
        icon="heart"
        title="This page could not be found"
        message="Your next chapter is still waiting at home."
        action={<SecondaryButton label="Return home" onPressed={() => navigation.go(Paths.home)} />}
      />
    </PageLayout>
  );
}

export default NotFoundPage;
