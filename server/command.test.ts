/*
 * Exercises the program editor's command checker from both ends: how a line splits into words,
 * which lines are accepted for which tool, and which come back as a refusal. The cases run against
 * two settings, one without tool paths and one with three of them set.
 */
import { describe, expect, it } from 'vitest';
import { checkCommand, tokenize } from './command';
import { parseMaintenanceTools } from './config';

const none = parseMaintenanceTools(undefined);
const configured = parseMaintenanceTools(
  JSON.stringify({ tmdb: '/usr/bin/python3 /srv/tmdb.py', wikidata: '/srv/wiki.sh', maintenance: '/srv/maint.sh' }),
);

describe('program editor commands', () => {
  it('reads a quoted value with an escaped quote as one word', () => {
    // The quoted parts and the escaped quote touch without a blank, so they join into one word,
    // and the marks inside the quotes stay plain text.
    expect(tokenize("/srv/wiki.sh setmovie 5 'It'\\''s; $(x)'")?.map((t) => t.text)).toEqual([
      '/srv/wiki.sh',
      'setmovie',
      '5',
      "It's; $(x)",
    ]);
  });

  it.each([
    ['/usr/bin/python3 /srv/tmdb.py settv 7 603', configured, 'tmdb'],
    ["/srv/wiki.sh setmovie 7 'Name'", configured, 'wikidata'],
    ['/srv/maint.sh settvseries 7', configured, 'maintenance'],
    ['/any/imdb.sh setmovie 7 tt0133093', none, 'imdb'],
    ["/any/media.sh addsongs 7 'https://www.youtube.com/watch?v=x'", none, 'mediaSource'],
    ["/any/full.sh addfull 7 'https://www.hotstar.com/a'", none, 'fullSource'],
    ["/any/image.sh setthumbnail 7 'https://x/a.jpg' local force", none, 'image'],
    ['/any/reset.sh 7', none, 'tmdbReset'],
  ])('accepts %s', (cmd, tools, tool) => {
    expect(checkCommand(cmd, tools)).toMatchObject({ tool, programArg: 7 });
  });

  it.each([
    ['/srv/other.py settv 7 603', configured],
    ['/srv/maint.sh setnews 7 && reboot', configured],
    ['/srv/maint.sh  setnews 7', configured],
    ['/srv/maint.sh setnews "7"', configured],
    ["/srv/wiki.sh setmovie 7 ''", configured],
    ['', none],
  ])('refuses %j', (cmd, tools) => {
    // An accepted command is an object and a refusal a text, so the type alone tells them apart.
    expect(typeof checkCommand(cmd, tools)).toBe('string');
  });
});
