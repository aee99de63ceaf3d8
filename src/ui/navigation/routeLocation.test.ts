/*
 * Checks how a navigator's route is turned back into the location that the route table judges. One
 * direction compares fixed texts; the other passes the built location through `matchRoute`, so
 * encoding and matching are held to agree.
 */
import { matchRoute } from '@/ui/routing/routes';

import { focusedChildLocation, locationOfRoute } from './routeLocation';

describe('locationOfRoute', () => {
  // Rows without `path` are built from the name and parameters. In the last two, `path` wins over
  // the name: "/home/" keeps its slash, and "/call/7?video=TRUE#x" loses only its fragment.
  it.each([
    ['the start', { name: 'index' }, '/'],
    ['a fixed page', { name: 'splash' }, '/splash'],
    ['a tab inside its group', { name: 'home' }, '/home'],
    ['a grouped page', { name: '(tabs)/explore' }, '/explore'],
    ['an id segment, kept to one segment', { name: 'chat/[id]', params: { id: 'a/b?c' } }, '/chat/a%2Fb%3Fc'],
    [
      'a query beside the segment',
      { name: 'call/[id]', params: { id: '7', video: 'true' } },
      '/call/7?video=true',
    ],
    ['a repeated query key', { name: 'search', params: { q: ['a', 'b'] } }, '/search?q=a&q=b'],
    [
      'the router’s own parameters left out',
      {
        name: 'setup/[step]',
        params: { step: '2', screen: 'x', params: {}, __internal_expo_router_no_animation: true },
      },
      '/setup/2',
    ],
    [
      'the router’s unmatched page',
      { name: '+not-found', params: { 'not-found': ['Home', 'x'] } },
      '/Home/x',
    ],
    ['the link a route was opened with, as written', { name: 'home', path: '/home/' }, '/home/'],
    [
      'a link without its fragment',
      { name: 'call/[id]', path: '/call/7?video=TRUE#x' },
      '/call/7?video=TRUE',
    ],
  ])('reads %s', (_case, route, location) => {
    expect(locationOfRoute(route)).toBe(location);
  });

  it('gives back an id the table reads as the same single segment', () => {
    // Each id holds characters that could split or end a path. "../logout" becomes "..%2Flogout"
    // and "100%" becomes "100%25", and the table must decode both to the original.
    for (const id of ['42', 'a/b', '../logout', '100%', 'x?y=1#z']) {
      const location = locationOfRoute({ name: 'profile/[id]', params: { id } });
      expect(matchRoute(location)?.args).toEqual({ id });
    }
  });
});

describe('focusedChildLocation', () => {
  it('reads the child a group is asked to show', () => {
    // The inner `params` belong to the child and count only because `screen` equals the focused
    // name.
    expect(
      focusedChildLocation({ name: '(tabs)', params: { screen: 'likes', params: { x: '1' } } }, 'likes'),
    ).toBe('/likes?x=1');
    expect(focusedChildLocation({ name: '(tabs)' }, 'chat')).toBe('/chat');
    // Without a focused name the child is not known yet, and null lets the group through to its
    // own pages' guards.
    expect(focusedChildLocation({ name: '(tabs)' }, undefined)).toBeNull();
  });
});
