import { PageLayout } from '@/ui';

import { PhotoManager } from './edit/PhotoManager';

/** The own photos on a page of their own. */
export default function PhotosScreen() {
  return (
    <PageLayout title="Your photos" showBack scrollable floralStyle="subtle">
      <PhotoManager />
    </PageLayout>
  );
}
