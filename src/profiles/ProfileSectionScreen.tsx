import { useLocalSearchParams } from 'expo-router';

import { profileSectionParam } from '@/shell/routing/routeParams';
import { NotFoundPage } from '@/shell/NotFoundScreen';
import { PageLayout } from '@/shell/ui/PageLayout';

import { VoiceIntroSection } from './VoiceIntroSection';

/**
 * One section of the member's own profile on a page of its own. Only the voice introduction's
 * editor exists so far; the other sections show the not-found page until theirs are built.
 */
export default function ProfileSectionScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const section = profileSectionParam(id);
  if (section !== 'voice') return <NotFoundPage />;
  return (
    <PageLayout title="Voice introduction" showBack floralStyle="profile">
      <VoiceIntroSection />
    </PageLayout>
  );
}
