/*
 * Opens program pages by address and compares them with records read from the sample server. Every
 * test first gets a suitable airing from `laterAiring`, builds its addresses from that airing's
 * ids and waits for the heading before looking at details. The desktop form is `/#/app/...` with
 * the airing id in the path; the web site form is `/app/app/...` with 0 in that place and the
 * airing in `cprogid`. Two web site tests also watch the page's network traffic, which has to
 * begin before the page is opened.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, testNow } from './clock';
import { screen } from './guideFlow';
import { apiRequests, dropPageAnswers, pageAnswers } from './pageAnswers';

// The program page opened straight from its address: an airing with its
// details, the previous and next airing on its channel, the heart in the
// desktop mode, and on the web site the page title, the schema.org record and
// the record that comes with the page.

interface Airing {
  id: number;
  channelid: number;
  programid: number;
  /**
   * In milliseconds, on the same scale as `testNow()`.
   */
  starttime: number;
  endtime: number;
  /**
   * The year and `mainprogramid` may be absent or 0; both count as set only above 0.
   */
  program: { id: number; name: string; type: string; releaseyear?: number; mainprogramid?: number };
}

/** An airing of a movie or series on the "other" line-up that starts later today, with the airing after it. */
async function laterAiring(request: APIRequestContext): Promise<{ airing: Airing; next: Airing; channelname: string }> {
  // The login has to succeed before the reads below; the `request` fixture carries cookies from
  // one call to the next.
  expect((await request.post('/api/login', { data: { deviceid: 'e2e-channel-program' } })).ok()).toBe(true);
  const channels = (await (await request.get('/api/channels?provider=other&pageno=0&pagesize=40')).json()) as {
    results: { channel: { id: number; channelname: string } }[];
  };
  // The run's clock, not `Date.now()`: the wall clock is behind it, so airings already over would
  // pass as later ones.
  const now = testNow();
  for (const { channel } of channels.results) {
    const answer = await request.get(`/api/channelPrograms?pageno=0&pagesize=10&channelid=${channel.id}&append=cast`);
    const airings = ((await answer.json()) as { results: Airing[] }).results;
    // Leaves out the first and last entries so that the airing found has a neighbour on both sides
    // for Prev and Next. Of 10 airings, indexes 1 to 8 are tried; with two or fewer, none.
    for (let i = 1; i < airings.length - 1; i++) {
      const a = airings[i]!;
      const next = airings[i + 1]!;
      const kind = a.program?.type;
      // The minute to spare keeps the airing from starting while the test runs: at 12:40:00 a
      // start at 12:40:30 is refused and one at 12:42 is taken. A missing `mainprogramid` compares
      // as false and passes, while a value above 0, an episode of a series, is left out.
      if (a.starttime > now + 60_000 && (kind === 'Movie' || kind === 'TV-Series') && !(a.program.mainprogramid! > 0)) {
        return { airing: a, next, channelname: channel.channelname };
      }
    }
  }
  throw new Error('no later movie or series airing in the sample schedule');
}

function titleOf(program: Airing['program']): string {
  // A program "A" of 1994 gives "A (1994)"; with the year 0 or absent it gives "A".
  return program.releaseyear && program.releaseyear > 0 ? `${program.name} (${program.releaseyear})` : program.name;
}

async function expectAiringShown(page: Page, airing: Airing): Promise<void> {
  const view = screen(page).getByTestId('program-large');
  await expect(view.getByTestId('program-name')).toHaveText(titleOf(airing.program));
  // The time line shows that the airing itself was read: a page that falls back to the program has
  // the same name but no airing title.
  await expect(screen(page).getByTestId('airing-title').locator('.time-line')).not.toBeEmpty();
}

test('desktop: an airing opened from its address shows its details, the heart, Prev and Next', async ({
  page,
  request,
}) => {
  const { airing, next } = await laterAiring(request);
  await page.goto(`/#/app/channelProgram/${airing.id}/${airing.programid}/OnTV`);
  await expectAiringShown(page, airing);
  const view = screen(page).getByTestId('program-large');
  await expect(view.locator('.type-lang')).toContainText(airing.program.type);
  // The airing has not started: both neighbours are offered.
  await expect(view.getByTestId('prev-program')).toHaveText('< Prev');
  await expect(view.getByTestId('next-program')).toHaveText('Next >');

  // The heart appears once the favourite state is read; a tap makes the program a favourite.
  const heart = view.getByTestId('program-heart');
  await expect(heart).toBeVisible();
  // The program has to start as no favourite, so that the tap can only add it.
  await expect(heart).not.toHaveClass(/is-fav/);
  await heart.click();
  await expect(heart).toHaveClass(/is-fav/);

  // Next replaces the page by the following airing on the channel.
  await view.getByTestId('next-program').click();
  // Just the airing id changes. The address keeps the first airing's program id, so the heading
  // checked next has to come from the airing's record and not from that id.
  await expect(page).toHaveURL(new RegExp(`#/app/channelProgram/${next.id}/${airing.programid}/OnTV$`));
  await expectAiringShown(page, next);
  await screen(page).getByTestId('program-large').getByTestId('prev-program').click();
  await expect(page).toHaveURL(new RegExp(`#/app/channelProgram/${airing.id}/${airing.programid}/OnTV$`));
  await expectAiringShown(page, airing);
});

test('desktop: an airing the server does not know falls back to its program; neither gives the panel', async ({
  page,
  request,
}) => {
  const { airing } = await laterAiring(request);
  await page.goto(`/#/app/channelProgram/999999999/${airing.programid}/OnTV`);
  await expect(screen(page).getByTestId('program-large').getByTestId('program-name')).toHaveText(
    titleOf(airing.program),
  );
  // Prev depends on a known airing, so it goes together with the airing's title.
  await expect(screen(page).getByTestId('airing-title')).toHaveCount(0);
  await expect(screen(page).getByTestId('prev-program')).toHaveCount(0);

  // The address differs only after the `#`, so the running app changes page without a new load.
  await page.goto('/#/app/channelProgram/0/999999999/OnTV');
  await expect(screen(page).getByText('No Information Avaiable')).toBeVisible();
});

test('web site: analytics and ads load after the program shows; the reminders never load', async ({
  page,
  request,
}) => {
  const { airing } = await laterAiring(request);
  // Requests and responses share one list in the order they happen, so comparing indexes compares
  // times.
  const events: string[] = [];
  page.on('request', (sent) => events.push('request ' + new URL(sent.url()).pathname));
  page.on('response', (answer) => events.push('response ' + new URL(answer.url()).pathname));
  await page.goto(`/app/app/channelProgram/0/${airing.programid}/OnTV?cprogid=${airing.id}`);
  await expectAiringShown(page, airing);
  const first = (pattern: RegExp) => events.findIndex((event) => pattern.test(event));
  // Waits until both modules have arrived, so that their requests are surely in the list when the
  // order is judged.
  await expect
    .poll(() => first(/^response .*\/AdmobService-/) >= 0 && first(/^response .*\/AnalyticsService-/) >= 0)
    .toBe(true);
  // The airing is answered by the server, or came with the page when the server had read it before.
  const fetched = first(/^response \/api\/channelProgram$/);
  const answered = fetched >= 0 ? fetched : first(/^response \/app\/app\/channelProgram\//);
  // An index of -1 would let the comparisons below pass whatever the order was.
  expect(answered).toBeGreaterThanOrEqual(0);
  for (const service of [/^request .*\/AnalyticsService-/, /^request .*\/AdmobService-/]) {
    // With the answer at index 12, a service requested at 15 passes and one at 9 fails.
    expect(first(service)).toBeGreaterThan(answered);
  }
  expect(first(/ReminderService-/)).toBe(-1);
});

test('web site: the page title, the channel and the schema.org record of an airing', async ({ page, request }) => {
  const { airing, channelname } = await laterAiring(request);
  await page.goto(`/app/app/channelProgram/0/${airing.programid}/OnTV?cprogid=${airing.id}`);
  await expectAiringShown(page, airing);
  // The page title has the bare name, without the year that the heading adds.
  await expect(page).toHaveTitle(`${airing.program.type} - ${airing.program.name} - Zavelo`);
  await expect(screen(page).getByTestId('airing-title').locator(`img[alt="${channelname} logo"]`)).toBeVisible();
  await expect(screen(page).locator('ion-title')).toContainText(channelname);
  // No heart on the web site: it keeps no favourites.
  await expect(screen(page).getByTestId('program-heart')).toHaveCount(0);

  const records = screen(page).getByTestId('program-large').locator('script[type="application/ld+json"]');
  // A script element is never visible, so the check is for its presence in the DOM.
  await expect(records.first()).toBeAttached();
  const record = JSON.parse((await records.first().textContent()) ?? '') as Record<string, unknown>;
  // Further fields are allowed. The pattern for `url` ends at `OnTV`, so the record has to leave
  // out the `cprogid` with which the page was opened.
  expect(record).toMatchObject({
    '@context': 'https://schema.org',
    '@type': airing.program.type === 'Movie' ? 'Movie' : 'TVSeries',
    name: airing.program.name,
    url: expect.stringMatching(new RegExp(`/app/app/channelProgram/0/${airing.programid}/OnTV$`)),
  });
  await expect.poll(() => page.evaluate(() => (window as { prerenderReady?: boolean }).prerenderReady)).toBe(true);
});

test('web site: an airing and a program page are drawn from the record that came with them; without it, they ask', async ({
  page,
  request,
}) => {
  const { airing } = await laterAiring(request);
  // One list serves both rounds of the loop. That works because the two rounds look for different
  // addresses.
  const asked = apiRequests(page);
  for (const [path, address] of [
    [
      `/app/app/channelProgram/0/${airing.programid}/OnTV?cprogid=${airing.id}`,
      `/channelProgram?id=${airing.id}&append=cast%2Cpeople`,
    ],
    [`/app/app/channelProgram/0/${airing.programid}/All`, `/program?&id=${airing.programid}&append=cast%2Cpeople`],
  ]) {
    // The page has to carry exactly one answer, under the address spelled as the app asks for it,
    // with `%2C` for the comma.
    expect(Object.keys(await pageAnswers(request, path!))).toEqual([address]);
    await page.goto(path!);
    await expect(screen(page).getByTestId('program-large').getByTestId('program-name')).toHaveText(
      titleOf(airing.program),
      { timeout: 30_000 },
    );
    await expect(page.locator('#api-answers')).toHaveCount(0);
    expect(asked).not.toContain(address);

    // The second half repeats the visit without the record. That the same address is now asked for
    // also proves the check above: a misspelt address would have been absent there too.
    await dropPageAnswers(page, path!);
    await page.goto(path!);
    await expect(screen(page).getByTestId('program-large').getByTestId('program-name')).toHaveText(
      titleOf(airing.program),
      { timeout: 30_000 },
    );
    expect(asked).toContain(address);
  }
});
