import 'react-native-gesture-handler/jestSetup';
import { act, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { JsonValue } from '@/backend/json';
import { likesTabList, receivedLikesListService } from '@/discovery/receivedLikes';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import type { Services } from '@/shell/Services';
import { reachableTexts } from '@/testing/reachableTexts';
import { renderPages } from '@/testing/renderPages';
import { signedInState } from '@/testing/signedInState';
import { useStore } from '@/state/useStore';
import { useAccountView, useService } from '@/ui/ServicesContext';
import { makeTestServices } from '@/ui/testing/ShellHarness';

import FamilyCircleScreen from './family/FamilyCircleScreen';
import { Biodata } from './marriage/BiodataScreen';
import { MemberProfile } from './MemberProfileScreen';
import { holdApiRequests, type HeldRequest } from './testing/heldRequests';

/** The member both viewers open; her card is what any session's discovery would have cached. */
const asha = {
  id: 'asha',
  name: 'Asha Rao',
  age: 31,
  city: 'Pune',
  gender: 'Woman',
  intent: 'Marriage',
  education: 'PhD',
  occupation: 'Chemist',
  timeline: 'Within a year',
  interests: ['Travel'],
  values: ['Family'],
};

/** The received tab of the likes page, as its list gives it (the page's own list draws only when laid out). */
function ReceivedLikes() {
  const list = useService(receivedLikesListService);
  const page = useStore(list.store, (value) => value.page);
  const names = useAccountView((state, cards) =>
    likesTabList('Received', state, cards, page)
      .cards.map((card) => card.name)
      .join(', '),
  );
  return <Text>{names}</Text>;
}

/**
 * A page that loads data of its own for the member signed in: the request it makes, the
 * answer the backend gives each viewer, and a text of that answer the page shows. Every
 * answer names its viewer, so anything of one member shown to the next is found by name.
 */
interface MemberDataPage {
  readonly name: string;
  readonly Page: ComponentType;
  readonly request: string;
  readonly answer: (viewer: string) => JsonValue;
  readonly shown: (viewer: string) => string;
}

const PAGES: readonly MemberDataPage[] = [
  {
    name: 'member profile',
    Page: () => <MemberProfile id="asha" />,
    request: 'GET /profiles/asha',
    answer: (viewer) => ({
      ...asha,
      prompts: [{ prompt: 'A perfect Sunday', answer: `Chai with ${viewer}` }],
    }),
    shown: (viewer) => `Chai with ${viewer}`,
  },
  {
    name: 'biodata',
    Page: () => <Biodata id="asha" />,
    request: 'GET /profiles/asha/biodata',
    answer: (viewer) => ({ religion: `Faith told to ${viewer}`, community: null }),
    shown: (viewer) => `Faith told to ${viewer}`,
  },
  {
    name: 'family',
    Page: FamilyCircleScreen,
    request: 'GET /family',
    answer: (viewer) => ({
      memberships: [{ owner_id: 'o1', owner_name: `Aunt of ${viewer}`, relation: 'Niece' }],
    }),
    shown: (viewer) => `Aunt of ${viewer}`,
  },
  {
    name: 'received likes',
    Page: ReceivedLikes,
    request: 'GET /likes/received',
    answer: (viewer) => ({
      items: [{ ...asha, id: `liker-of-${viewer}`, name: `Liker of ${viewer}` }],
      total: 1,
    }),
    shown: (viewer) => `Liker of ${viewer}`,
  },
];

const AMARA = 'amara';
const BELA = 'bela';

function signIn(services: Services, viewer: string) {
  services.profileCache.putAll([profileSummaryFromJson(asha)]);
  services.appState.setState(
    signedInState(
      { id: viewer, name: viewer, partnerGender: 'Women' },
      { intent: 'Marriage', mode: 'Marriage' },
    ),
  );
}

/** Answers every request the member sent, each with the answer its page gets for them. */
const answerAll = (held: HeldRequest[], viewer: string) =>
  act(async () => {
    for (const item of held.filter((request) => request.viewer === viewer)) {
      const page = PAGES.find((candidate) => candidate.request === item.request);
      item.answer(page ? page.answer(viewer) : {});
    }
  });

const shownOf = (viewer: string) =>
  screen.queryAllByText(new RegExp(viewer), { includeHiddenElements: true });
/** What the session keeps of a member's page data: the query cache, and the cards the likes put in the profile cache. */
const cachedOf = (services: Services, viewer: string) =>
  reachableTexts([services.queries, services.profileCache]).filter((text) => text.includes(viewer));
const asked = (held: HeldRequest[], viewer: string) =>
  held.filter((item) => item.viewer === viewer).map((item) => item.request);

afterEach(() => jest.restoreAllMocks());

describe('pages loading per member when the member signs out', () => {
  it.each([
    ['before the next member’s answers', 'first'],
    ['after the next member’s answers', 'last'],
  ] as const)(
    'show nothing of the first member when their answers arrive %s',
    async (_name, amaraAnswers) => {
      const services = makeTestServices();
      signIn(services, AMARA);
      const held = holdApiRequests(services);
      await renderPages(
        services,
        {
          index: () => (
            <View>
              {PAGES.map(({ name, Page }) => (
                <Page key={name} />
              ))}
            </View>
          ),
        },
        '/',
      );
      expect(asked(held, AMARA).sort()).toEqual(PAGES.map((page) => page.request).sort());

      await act(() => services.appState.resetAll());
      await act(async () => signIn(services, BELA));
      expect(asked(held, BELA).sort()).toEqual(PAGES.map((page) => page.request).sort());

      const expectNothingOfAmara = () => {
        expect(shownOf(AMARA)).toEqual([]);
        expect(cachedOf(services, AMARA)).toEqual([]);
      };
      if (amaraAnswers === 'first') {
        await answerAll(held, AMARA);
        expectNothingOfAmara();
      }
      await answerAll(held, BELA);
      if (amaraAnswers === 'last') await answerAll(held, AMARA);

      expectNothingOfAmara();
      for (const page of PAGES) {
        expect(screen.getByText(page.shown(BELA))).toBeTruthy();
        expect(cachedOf(services, BELA)).toContain(page.shown(BELA));
      }
      // One load per page for each member; nothing asked again when the stale answers came.
      expect(held.map((item) => item.request)).toHaveLength(PAGES.length * 2);
    },
  );
});
