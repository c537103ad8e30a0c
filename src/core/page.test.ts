/*
 * Checks how the heads that screens publish reach the shared `page` values, and how `pageHead`
 * turns those values into title, meta and link entries. Screens are plain objects here, because
 * heads are stored by object identity. The stored heads and the last entered screen live in the
 * module, so the order of `enterHead` and `publishHead` calls decides what a case sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterHead, initPageValues, makeBaseTwitterCard, page, pageHead, publishHead } from './page';

const ROOT = 'https://guide.example';
const NO_IDS = { siteRoot: ROOT, iosAppId: '', androidPackage: 'in.guide' };

/**
 * Looks in both kinds of entry, `name` and `property`; a tag that was left out gives undefined,
 * which is how the cases check absence.
 */
const meta = (head: ReturnType<typeof pageHead>, key: string) =>
  head.meta.find((m) => ('name' in m ? m.name : m.property) === key)?.content;

// Also forgets the last entered screen. If one stayed set, `publishHead({}, ...)` in a later case
// would store its head without showing it, since a new object is never that owner.
afterEach(() => initPageValues());

describe('the head of the screen shown', () => {
  it('shows again the head of a screen entered again, and the base head for a screen without one', () => {
    initPageValues(ROOT);
    const groups = {};
    const movie = {};
    const about = {};
    enterHead(groups, ROOT + '/app/app/channelGroups');
    publishHead(groups, { title: 'Zavelo - Channel Groups', card: { cardType: 'summary' } });
    enterHead(movie, ROOT + '/app/app/channelProgram/0/5/OnTV');
    publishHead(movie, { title: 'Movie - Maati Bohag - Zavelo', ogType: 'video.movie', card: { ogUrl: 'x' } });
    // The stored head is found again with the address put in at its first entry; publishing only
    // `cardType` left that address alone.
    enterHead(groups, ROOT + '/app/app/channelGroups');
    expect([page.pageTitle, page.ogType, page.twitterCard.ogUrl]).toEqual([
      'Zavelo - Channel Groups',
      'website',
      ROOT + '/app/app/channelGroups',
    ]);
    enterHead(about, ROOT + '/app/app/credits');
    expect(page.pageTitle).toBe('Zavelo - TV and Entertainment Guide');
    expect(page.twitterCard).toEqual({ ...page.baseTwitterCard, ogUrl: ROOT + '/app/app/credits' });
  });

  it('keeps a late answer of a screen left behind off the page shown', () => {
    const schedule = {};
    const person = {};
    enterHead(schedule);
    enterHead(person);
    publishHead(person, { title: 'Zavelo - Nisha', ogType: 'profile' });
    // Stored under `schedule` but not shown, because `person` is the current owner; entering
    // `schedule` again brings it up.
    publishHead(schedule, { title: 'Zavelo - Star - Channel Schedule', notFound: true });
    expect([page.pageTitle, page.ogType, page.notFound]).toEqual(['Zavelo - Nisha', 'profile', false]);
    enterHead(schedule);
    expect([page.pageTitle, page.notFound]).toEqual(['Zavelo - Star - Channel Schedule', true]);
  });
});

describe('the page head', () => {
  it('gives the summary card with a secure picture, the description, the canonical address and the image texts', () => {
    initPageValues(ROOT);
    // Replaces the base card built from the app's config, so the card type depends on `NO_IDS`
    // alone. This must precede `publishHead`, which copies the base card into a new head.
    page.baseTwitterCard = makeBaseTwitterCard(ROOT, NO_IDS);
    publishHead({}, { title: 'Zavelo - Star', card: { cardImage: '/images/channels/star.png', cardTitle: 'Star' } });
    const head = pageHead(NO_IDS);
    expect(head.title).toBe('Zavelo - Star');
    expect(meta(head, 'twitter:card')).toBe('summary');
    expect(meta(head, 'og:image')).toBe(ROOT + '/images/channels/star.png');
    expect(meta(head, 'twitter:image')).toBe(ROOT + '/images/channels/star.png');
    expect([meta(head, 'og:image:alt'), meta(head, 'twitter:image:alt')]).toEqual(['Star', 'Star']);
    expect(meta(head, 'description')).toBe(page.baseTwitterCard.cardDesc);
    expect(meta(head, 'og:type')).toBe('website');
    expect(head.link).toEqual([{ rel: 'canonical', href: 'https://guide.example' }]);
    expect(meta(head, 'robots')).toBeUndefined();
    expect(makeBaseTwitterCard(ROOT, NO_IDS).cardImage).toBe('https://guide.example/images/thumbnail.jpg');
  });

  it('makes the base card an app card with its store ids once both are configured', () => {
    const ids = { siteRoot: ROOT, iosAppId: '123456', androidPackage: 'in.guide' };
    initPageValues(ROOT);
    page.baseTwitterCard = makeBaseTwitterCard(ROOT, ids);
    // Nothing is published in this case, so the current card has to be copied from the new base by
    // hand.
    page.twitterCard = { ...page.baseTwitterCard };
    const head = pageHead(ids);
    expect(meta(head, 'twitter:card')).toBe('app');
    expect(meta(head, 'twitter:app:id:iphone')).toBe('123456');
    expect(meta(head, 'twitter:app:id:googleplay')).toBe('in.guide');
  });

  it('tells the prerenderer 404 and asks not to be indexed when the record does not exist', () => {
    publishHead({}, { notFound: true });
    const head = pageHead(NO_IDS);
    expect(meta(head, 'prerender-status-code')).toBe('404');
    expect(meta(head, 'robots')).toBe('noindex');
  });

  it('leaves out a picture that is not a web address', () => {
    publishHead({}, { card: { cardImage: 'javascript:alert(1)' } });
    const head = pageHead(NO_IDS);
    expect(meta(head, 'og:image')).toBeUndefined();
    expect(meta(head, 'twitter:image')).toBeUndefined();
  });
});
