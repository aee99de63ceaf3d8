/*
 * Covers the page frame in two groups. The layout tests run in an in-memory router, because the
 * header's Back button depends on the navigation history; each one sets up the routes and the
 * history it needs, then looks at the header or the resulting path. The backdrop tests need no
 * router and render the component directly, comparing the drawings' sizes and opacities with fixed
 * numbers.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageBackdrop } from './PageBackdrop';
import { PageLayout } from './PageLayout';

/**
 * Fixed insets for the provider, which otherwise holds back its children until the native side has
 * measured them; without these the pages would stay empty here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Turns a page into a route component with safe-area insets around it. The page is passed as a
 * function, so its element is created when the route renders.
 */
function withSafeArea(page: () => React.JSX.Element) {
  return function Screen() {
    return <SafeAreaProvider initialMetrics={metrics}>{page()}</SafeAreaProvider>;
  };
}

describe('PageLayout', () => {
  it('has no header at all without a title', async () => {
    await act(async () => {
      renderRouter({
        index: withSafeArea(() => (
          <PageLayout>
            <Text>Welcome body</Text>
          </PageLayout>
        )),
      });
    });
    expect(screen.getByText('Welcome body')).toBeTruthy();
    // The query variants return null when nothing matches, where the get variants would throw
    // before the assertion.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the title in the header with Back unless the page hides it', async () => {
    await act(async () => {
      renderRouter({
        index: withSafeArea(() => <PageLayout title="Security">{null}</PageLayout>),
        plain: withSafeArea(() => (
          <PageLayout title="Home" showBack={false}>
            {null}
          </PageLayout>
        )),
      });
    });
    expect(screen.getByRole('header', { name: 'Security' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    await act(async () => {
      // The router object navigates from outside any component, so the call sits in act to let the
      // new page render before the next checks.
      const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
      router.replace('/plain');
    });
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // Opening /security directly leaves no history, so canGoBack is false and the header replaces
  // the page with its fallback path.
  it('goes to /home when Back has no page below to return to', async () => {
    // Assigned inside the act callback, where the compiler can't follow it; the "!" vouches that
    // it is set before use.
    let result!: ReturnType<typeof renderRouter>;
    await act(async () => {
      result = renderRouter(
        {
          security: withSafeArea(() => <PageLayout title="Security">{null}</PageLayout>),
          home: () => <Text>Home page</Text>,
        },
        { initialUrl: '/security' },
      );
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(result.getPathname()).toBe('/home');
    expect(await screen.findByText('Home page')).toBeTruthy();
  });

  it('pops the page when there is one below', async () => {
    let result!: ReturnType<typeof renderRouter>;
    await act(async () => {
      result = renderRouter(
        {
          // The list is the page below, while home is registered too: taking the fallback by
          // mistake would give /home instead of /.
          index: () => <Text>List page</Text>,
          security: withSafeArea(() => <PageLayout title="Security">{null}</PageLayout>),
          home: () => <Text>Home page</Text>,
        },
        { initialUrl: '/' },
      );
    });
    await act(async () => {
      const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
      // A push keeps the list in the history; a replace would leave Back nothing to pop.
      router.push('/security');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(result.getPathname()).toBe('/');
  });
});

describe('PageBackdrop', () => {
  // Columns are style, full, top-right size, its opacity, and whether the bottom-left drawing is
  // present. The last two rows show that full gives 290 and both drawings for different styles,
  // while 0.1 and 0.025 still come from the style.
  it.each([
    ['chat', false, 130, 0.025, false],
    ['discovery', false, 155, 0.06, false],
    ['profile', false, 210, 0.1, false],
    ['subtle', false, 210, 0.1, false],
    ['home', false, 240, 0.1, true],
    ['subtle', true, 290, 0.1, true],
    ['chat', true, 290, 0.025, true],
  ] as const)(
    'style %s (full %p): top-right %i at %p, bottom-left %p',
    async (style, full, size, opacity, bottomLeft) => {
      await render(
        <PageBackdrop full={full} floralStyle={style}>
          <Text>Child</Text>
        </PageBackdrop>,
      );
      expect(screen.getByText('Child')).toBeTruthy();
      // The drawings are hidden from accessibility, and queries skip such elements unless told
      // otherwise.
      const hidden = { includeHiddenElements: true };
      expect(StyleSheet.flatten(screen.getByTestId('floral-top-right', hidden).props.style)).toMatchObject({
        width: size,
        height: size,
        opacity,
      });
      const corner = screen.queryByTestId('floral-bottom-left', hidden);
      // Presence is checked in both directions before the style, so a missing drawing fails the
      // "home" and full rows instead of skipping the last check.
      expect(corner !== null).toBe(bottomLeft);
      if (corner) expect(StyleSheet.flatten(corner.props.style)).toMatchObject({ width: 230, opacity: 0.08 });
    },
  );

  it('hides the drawings from screen readers', async () => {
    await render(<PageBackdrop full floralStyle="home" />);
    // The pair belongs together: the second query proves the drawing is rendered, so the null from
    // the first can only mean that it is hidden.
    expect(screen.queryByTestId('floral-top-right')).toBeNull();
    expect(screen.getByTestId('floral-top-right', { includeHiddenElements: true })).toBeTruthy();
  });
});
