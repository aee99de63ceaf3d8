/*
 * Runs the route table, the path builders and the location helpers against each other as plain
 * functions, with no router or rendering. A location goes through matchRoute, and the cases look
 * either at the screen name or at the arguments built for it. The builder cases then feed built
 * paths back into matchRoute, so writer and reader must agree on encoding and query keys. The last
 * group covers the first location of a start and the query parser that matchRoute relies on.
 */
import { initialLocation, parseQuery } from './location';
import {
  Paths,
  UNUSABLE_ID_PATH,
  callPath,
  conversationPath,
  emailCodePath,
  memberProfilePath,
  pathSegment,
  profileSectionPath,
  reportPath,
  setupPath,
} from './paths';
import { PROFILE_SECTION_NAMES } from './routeParams';
import { ROUTE_TABLE, TAB_PATHS, matchRoute } from './routes';

/**
 * A null match and an entry whose screen is null both come out as 'not found', so this helper
 * cannot tell "/phone" from an unknown path.
 */
const screenOf = (location: string) => matchRoute(location)?.entry.screen ?? 'not found';
const argsOf = (location: string) => matchRoute(location)?.args;

describe('matchRoute', () => {
  // Matching compares segment counts first: "/home/" splits into three parts against two for
  // "/home". "/chat/" has as many parts as "/chat/:id" but is refused for its empty segment, and
  // "home" for the missing leading slash.
  it.each([
    ['/home', 'HomeScreen'],
    ['/chat', 'ConversationsScreen'],
    ['/chat/5', 'ConversationScreen'],
    ['/family', 'FamilyCircleScreen'],
    ['/family/invite', 'FamilyInviteScreen'],
    ['/setup/abc', 'ProfileSetupScreen'],
    ['/home?tab=1', 'HomeScreen'],
    ['/Home', 'not found'],
    ['/home/', 'not found'],
    ['/chat/', 'not found'],
    ['/chat/5/extra', 'not found'],
    ['/family/other', 'not found'],
    ['/', 'not found'],
    ['home', 'not found'],
    ['/not-found', 'not found'],
  ])('%s shows %s', (location, screen) => {
    expect(screenOf(location)).toBe(screen);
  });

  // The twenty-digit step passes the digit pattern but is no safe integer, so it reads as 0, while
  // -1 stays because nothing clamps it. "100%" is a malformed escape, so the segment is kept
  // undecoded.
  it.each([
    ['/setup/abc', { step: 0, missing: false }],
    ['/setup/2', { step: 2, missing: false }],
    ['/setup/2?missing', { step: 2, missing: true }],
    ['/setup/2?missing=', { step: 2, missing: true }],
    ['/setup/-1?missing=no', { step: -1, missing: true }],
    ['/setup/2.5', { step: 0, missing: false }],
    ['/setup/0x2', { step: 0, missing: false }],
    ['/setup/99999999999999999999', { step: 0, missing: false }],
    ['/call/7?video=TRUE', { id: '7', video: false }],
    ['/call/7?video=true', { id: '7', video: true }],
    ['/call/7?video=1', { id: '7', video: false }],
    ['/email-code?mode=register', { register: true }],
    ['/email-code?mode=Register', { register: false }],
    ['/email-code', { register: false }],
    ['/search', { searchMode: true, savedMode: false }],
    ['/saved', { searchMode: false, savedMode: true }],
    ['/explore', { searchMode: false, savedMode: false }],
    ['/filters', { fullPage: true }],
    ['/profile-section/voice', { section: 'voice' }],
    ['/profile-section/Voice', { section: null }],
    ['/chat/a%2Fb', { id: 'a/b' }],
    ['/chat/100%', { id: '100%' }],
    ['/chat/5?id=other', { id: '5' }],
  ])('%s passes %j', (location, args) => {
    expect(argsOf(location)).toEqual(args);
  });

  it('keeps the five tabs in bar order and gives every other entry no tab', () => {
    // Compared with undefined because the first tab's index is 0, which a truthiness test would
    // drop.
    const tabs = ROUTE_TABLE.filter((entry) => entry.tab !== undefined);
    expect(tabs.map((entry) => [entry.tab, entry.pattern])).toEqual(
      TAB_PATHS.map((path, index) => [index, path]),
    );
  });

  it('has a route for every fixed path, and only the phone entry without a screen', () => {
    for (const path of Object.values(Paths)) expect(matchRoute(path)).not.toBeNull();
    expect(ROUTE_TABLE.filter((entry) => entry.screen === null).map((entry) => entry.pattern)).toEqual([
      '/phone',
    ]);
    // A repeated pattern would be dead, since matchRoute returns the first entry that matches.
    expect(new Set(ROUTE_TABLE.map((entry) => entry.pattern)).size).toBe(ROUTE_TABLE.length);
  });
});

describe('path builders', () => {
  it('encodes an id as exactly one segment that reads back as the same id', () => {
    // "%2E%2E" needs its percent signs encoded too; left as they are, decoding would turn the id
    // into "..".
    for (const id of ['42', 'a/b', 'x?y=1#z', '100%', 'ünï cödé', '../logout', '%2E%2E']) {
      const path = conversationPath(id);
      // Three parts: the empty text before the first slash, "chat" and the id.
      expect(path.split('/')).toHaveLength(3);
      expect(matchRoute(path)?.args).toEqual({ id });
    }
  });

  // An empty segment matches no ":id", and percent-encoding leaves "." and ".." unchanged, so URL
  // resolution would treat them as directory steps.
  it.each(['', '.', '..'])('sends the unusable id %p to the not-found page', (id) => {
    expect(pathSegment(id)).toBeNull();
    expect(memberProfilePath(id)).toBe(UNUSABLE_ID_PATH);
    expect(callPath(id, { video: true })).toBe(UNUSABLE_ID_PATH);
    expect(matchRoute(reportPath(id))).toBeNull();
  });

  it('builds the paths whose arguments live in the query', () => {
    expect(callPath('7', { video: true })).toBe('/call/7?video=true');
    expect(argsOf(callPath('7', { video: true }))).toEqual({ id: '7', video: true });
    expect(callPath('7')).toBe('/call/7');
    expect(callPath('7', { video: false })).toBe('/call/7?video=false');
    expect(argsOf(callPath('7', { video: false }))).toEqual({ id: '7', video: false });
    // The reader checks only that the key is there, so the value 1 carries no meaning.
    expect(setupPath(2, { missing: true })).toBe('/setup/2?missing=1');
    expect(setupPath(Number.NaN)).toBe('/setup/0');
    expect(emailCodePath({ register: true })).toBe('/email-code?mode=register');
    for (const section of PROFILE_SECTION_NAMES) {
      expect(argsOf(profileSectionPath(section))).toEqual({ section });
    }
  });
});

describe('locations', () => {
  it.each([
    [null, '/splash'],
    ['', '/splash'],
    ['/', '/splash'],
    ['/?utm=x', '/splash'],
    ['/chat/5', '/chat/5'],
    ['chat/5?video=true', '/chat/5?video=true'],
    ['/call/7?video=true#frag', '/call/7?video=true'],
  ])('a start with %p begins at %s', (start, first) => {
    expect(initialLocation(start)).toBe(first);
  });

  it('reads a bare key as present and decodes values', () => {
    // The bad value is a cut-off UTF-8 escape, which stays as written instead of throwing. Of the
    // repeated x the last value wins, as it does for lists in the parameter readers.
    const query = parseQuery('missing&name=a+b%20c&bad=%E0%A4%A&x=1&x=2');
    expect(query.get('missing')).toBe('');
    expect(query.get('name')).toBe('a b c');
    expect(query.get('bad')).toBe('%E0%A4%A');
    expect(query.get('x')).toBe('2');
    expect(parseQuery(null).size).toBe(0);
  });
});
