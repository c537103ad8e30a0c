/*
 * Exercises the program editor from button press to reply text. Most tests build a controller on
 * hand-written fakes that answer synchronously, so a press has its result by the next line. The
 * last command the fake API recorded is then parsed by the server's own tokenizer and checker,
 * which ties the client's quoting to what the server reads. The fakes are shared module variables,
 * rebuilt before each test. The closing block swaps the fake API for the real client and a server
 * on the loopback address, where answers arrive later and have to be polled for.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type GuideServer } from '../../server/app';
import { checkCommand, tokenize } from '../../server/command';
import { configFromEnv as serverConfigFromEnv } from '../../server/config';
import { ApiServices, type ApiArgs, type ApiError, type ApiSuccess } from '../core/ApiServices';
import type { Program, Result } from '../core/records';
import { app, resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { configFromEnv } from '../core/config';
import type { MaintenanceTools } from '../core/maintenanceTools';
import type { LoadingOverlay } from '../core/loading';
import { captureLog } from '../guide/guide.testkit';
import { FakePlatform } from '../platform/fake';
import { nodeHttp } from '../platform/node/http';
import type { EditorDialogs } from './editorDialogs';
import {
  commandLine,
  LOGIN_FIRST_TEXT,
  imdbId,
  posterAddress,
  PROGRAM_TYPES,
  ProgramEditCtrl,
  quoteWord,
  tmdbId,
  type ProgramEditCtrlDeps,
} from './ProgramEditCtrl';

// The program editor: the commands it builds are checked with the sample
// server's own command checker, and sent over loopback HTTP at the end.

const TOOLS: MaintenanceTools = {
  tmdb: '/opt/guide/tools/tmdb.sh',
  imdb: '/usr/bin/python3 /opt/guide/tools/imdb.py',
  wikidata: '/opt/guide/tools/wikidata.sh',
  image: '/opt/guide/tools/image.sh',
  fullSource: '/opt/guide/tools/fullsource.sh',
  mediaSource: '/opt/guide/tools/mediasource.sh',
  tmdbReset: '/opt/guide/tools/tmdbreset.sh',
  refresh: '/opt/guide/tools/refresh.sh',
  maintenance: '/opt/guide/tools/maintenance.sh',
};

/**
 * A main id of 0 means the program is its own main program, so commands that name the main id fall
 * back to 603. The TMDB id of -1 is the value the controller drops on loading.
 */
const MOVIE: AnyRecord = { id: 603, name: 'The Matrix', type: 'Movie', mainprogramid: 0, themoviedbid: -1 };
/**
 * Own id and main id differ on purpose: a command that names the wrong one of 9002 and 9000 fails
 * its test. With the movie both come out as 603 and a mix-up would not show.
 */
const EPISODE: AnyRecord = { id: 9002, name: 'Pilot', type: 'TV-Series', mainprogramid: 9000, themoviedbid: 1399 };

/**
 * Callbacks run inside the call itself, so the program or the reply is already set when the
 * controller's method returns.
 */
class FakeEditorApi {
  fetched: AnyRecord[] = [];
  sent: AnyRecord[] = [];
  /**
   * The text 'fail' makes the fetch take its failure callback; a record is answered as a
   * successful result.
   */
  program: AnyRecord | 'fail' = MOVIE;
  answer: { ok: unknown } | { fail: unknown } = { ok: { status: 200, data: { status: 'ok' } } };
  /**
   * Any text but the empty one counts as a held login, so the commands of the other tests are let
   * through.
   */
  apiKey = 'typed-at-the-internal-login';

  getProgram(args: ApiArgs, ok?: ApiSuccess<Result<Program>>, fail?: ApiError): void {
    this.fetched.push(args as AnyRecord);
    // The success branch hands out a spread copy. The controller deletes and overwrites fields of
    // the record it receives, and without the copy those edits would leak into the MOVIE constant
    // that later tests use.
    if (this.program === 'fail') fail?.({ status: 404, data: { error: 'Unknown program' } });
    else ok?.({ status: 200, data: { result: { ...this.program } as Program } });
  }

  postProgramUpdate(data: object, ok?: ApiSuccess, fail?: ApiError): void {
    this.sent.push(data as AnyRecord);
    // The choice rests on the key being present, not on its value, so { ok: undefined } still
    // reaches the success callback, with no response at all.
    if ('ok' in this.answer) ok?.(this.answer.ok as never);
    else fail?.(this.answer.fail as never);
  }
}

class FakeDialogs implements EditorDialogs {
  alerts: string[] = [];
  confirms: { title: string; message: string; ok: () => void }[] = [];
  alert(message: string): void {
    this.alerts.push(message);
  }
  /**
   * The question is only recorded. A test plays the user's OK by calling the stored callback,
   * which lets it check first that nothing was sent.
   */
  confirm(title: string, message: string, onOk: () => void): void {
    this.confirms.push({ title, message, ok: onOk });
  }
}

class FakeLoading implements LoadingOverlay {
  shown: string[] = [];
  hidden = 0;
  show(text: string): void {
    this.shown.push(text);
  }
  hide(): void {
    this.hidden += 1;
  }
}

let api: FakeEditorApi;
let dialogs: FakeDialogs;
let loading: FakeLoading;
let logged: ReturnType<typeof captureLog>;

/**
 * The id is turned into text because route parameters are text. `extra` is spread last, so a test
 * can replace any of the default fakes. The call to loaded() comes before the return, so with the
 * synchronous fake the program is ready for the first button.
 */
function editor(id: unknown = 603, extra: Partial<ProgramEditCtrlDeps> = {}): ProgramEditCtrl {
  const ctrl = new ProgramEditCtrl(
    { id: String(id) },
    { api, dialogs, loading, tools: TOOLS, internalMode: () => true, ...extra },
  );
  ctrl.loaded();
  return ctrl;
}

/** What the server's checker makes of the last command sent. */
function lastChecked() {
  // Needs at least one sent command; with none, reading the id below throws and the test fails
  // there.
  const sent = api.sent.at(-1)!;
  // The checker gets the same tool paths as the controller, since it has to recognise the path at
  // the start of the line. The words come back with their quoting removed, so they compare
  // directly with what was typed.
  return { id: sent.id, checked: checkCommand(sent.cmd, TOOLS), words: tokenize(sent.cmd)?.map((t) => t.text) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Tests put a program into the shared app context, and one left behind with a matching id would
  // be used in place of a fetch.
  resetAppContext();
  api = new FakeEditorApi();
  dialogs = new FakeDialogs();
  loading = new FakeLoading();
  logged = captureLog();
});

afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

describe('loading the program', () => {
  it('fetches the route id under the overlay, then drops a TMDB id of -1', () => {
    const ctrl = editor(603);
    expect(api.fetched).toEqual([{ id: '603' }]);
    expect(loading.shown).toHaveLength(1);
    expect(loading.hidden).toBe(1);
    expect(ctrl.program).toMatchObject({ id: 603, name: 'The Matrix' });
    expect(ctrl.program).not.toHaveProperty('themoviedbid');
  });

  // The handed-over id is the number 9002 and the route's is the text '9002'; they must still
  // count as the same. The edit at the end proves the copy: the other screens' record gains no
  // imdbid.
  it('uses the program handed over when it has the route id, without a request, as a copy', () => {
    app.curProgram = { ...EPISODE };
    const ctrl = editor('9002');
    expect(api.fetched).toEqual([]);
    expect(ctrl.program).toMatchObject({ id: 9002, themoviedbid: 1399 });
    ctrl.program!.imdbid = 'tt1';
    expect(app.curProgram.imdbid).toBeUndefined();
  });

  it('fetches when the program handed over is another one', () => {
    app.curProgram = { ...EPISODE };
    editor(603);
    expect(api.fetched).toEqual([{ id: '603' }]);
  });

  it('a failed fetch takes the overlay away and says so in the reply text', () => {
    api.program = 'fail';
    const ctrl = editor(603);
    expect(ctrl.program).toBeUndefined();
    expect(loading.hidden).toBe(1);
    expect(ctrl.reply).toBe('Error data : {"error":"Unknown program"}');
    // No program was stored, so the send step returns before it builds a command. The error text
    // therefore stays in place as well.
    ctrl.refreshData();
    expect(api.sent).toEqual([]);
  });

  // The mode is read once, in the constructor. Loading and sending each test it for themselves, so
  // both are tried here.
  it('outside the desktop mode nothing is fetched or sent', () => {
    const ctrl = editor(603, { internalMode: () => false });
    expect(ctrl.available).toBe(false);
    expect(api.fetched).toEqual([]);
    ctrl.refreshData();
    expect(api.sent).toEqual([]);
  });
});

describe('id rules', () => {
  // In an address the fifth "/"-separated segment is taken and cut at its first "-":
  // "603-the-matrix" gives "603", while "abc-603" gives "abc" and is refused. Plain text must be
  // digits from end to end, so "603abc" is not shortened to 603.
  it.each([
    ['https://www.themoviedb.org/movie/603-the-matrix', '603'],
    ['https://www.themoviedb.org/tv/1399-game-of-thrones/season/1', '1399'],
    ['603', '603'],
    ['603abc', undefined],
    ['0', undefined],
    ['', undefined],
    ['603; rm -rf /', undefined],
    ['https://www.themoviedb.org/movie/abc-603', undefined],
  ])('TMDB %j reads as %j', (typed, id) => {
    expect(tmdbId(typed)).toBe(id);
  });

  // An address is reduced to its fifth segment before the shape test. The name page therefore
  // fails on "nm0000206", not on being an address.
  it.each([
    ['https://www.imdb.com/title/tt0133093/', 'tt0133093'],
    ['tt0133093', 'tt0133093'],
    ['nm123', undefined],
    ['tt12 34', undefined],
    ['https://www.imdb.com/name/nm0000206/', undefined],
  ])('IMDb %j reads as %j', (typed, id) => {
    expect(imdbId(typed)).toBe(id);
  });

  // The four rows take different paths: a plain rename, a rename that also turns "vi_webp" into
  // "vi", a rebuild from the video id alone, which drops the query text, and an address that
  // matches no rule.
  it.each([
    ['https://i.ytimg.com/vi/abc123/poster_wide.jpg', 'https://i.ytimg.com/vi/abc123/movieposter.jpg'],
    ['https://i.ytimg.com/vi_webp/abc123/poster_wide.webp', 'https://i.ytimg.com/vi/abc123/movieposter.jpg'],
    ['https://i.ytimg.com/an_webp/abc123/mqdefault_6s.webp?du=3000', 'https://i.ytimg.com/vi/abc123/movieposter.jpg'],
    ['https://images.example.in/poster.jpg', 'https://images.example.in/poster.jpg'],
  ])('poster %s is sent as %s', (typed, sent) => {
    expect(posterAddress(typed)).toBe(sent);
  });

  it('quotes a value as one word and leaves an empty tool path out', () => {
    // A single quote cannot stand inside a single-quoted word, so the word is closed, an escaped
    // quote is added and the word is opened again: it's becomes 'it'\''s'.
    expect(quoteWord("it's")).toBe("'it'\\''s'");
    expect(commandLine(['', 'refresh', '12'])).toBe('refresh 12');
  });
});

describe('the field buttons', () => {
  // The checked id is written back into the field before sending, so the user sees what was really
  // sent and a second press reads "603" instead of the address.
  it('Save TheMovieDB on a movie: "setmovie" with the id from a page address; the field shows the id', () => {
    const ctrl = editor(603);
    ctrl.program!.themoviedbid = 'https://www.themoviedb.org/movie/603-the-matrix';
    ctrl.saveTmdb();
    expect(ctrl.program!.themoviedbid).toBe('603');
    expect(lastChecked()).toEqual({
      id: 603,
      checked: { tool: 'tmdb', sub: 'setmovie', programArg: 603 },
      words: [TOOLS.tmdb, 'setmovie', '603', '603'],
    });
  });

  // Any type other than 'Movie' selects "settv". The series is what the TMDB id belongs to, hence
  // 9000 in the command, while the request itself is still filed under 9002.
  it('Save TheMovieDB on an episode: "settv" with the main id as argument and the episode as id', () => {
    app.curProgram = { ...EPISODE };
    const ctrl = editor(9002);
    ctrl.saveTmdb();
    expect(lastChecked()).toMatchObject({ id: 9002, words: [TOOLS.tmdb, 'settv', '9000', '1399'] });
  });

  it.each([
    ['saveTmdb', 'themoviedbid', '603abc', 'Invalid value for 603abc'],
    ['saveImdb', 'imdbid', 'nm123', 'Invalid value for imdbid : nm123'],
  ] as const)('%s with %s %j alerts and sends nothing', (button, field, typed, alert) => {
    const ctrl = editor(603);
    ctrl.program![field] = typed;
    ctrl[button]();
    expect(dialogs.alerts).toEqual([alert]);
    expect(api.sent).toEqual([]);
  });

  it('Save IMDB ID sends the title id of a title page address', () => {
    const ctrl = editor(603);
    ctrl.program!.imdbid = 'https://www.imdb.com/title/tt0133093/';
    ctrl.saveImdb();
    // The imdb tool is an interpreter followed by a script, so its path holds a blank and arrives
    // as two words. That is why the path goes into the command unquoted and is split here for the
    // comparison.
    expect(lastChecked()).toMatchObject({
      checked: { tool: 'imdb' },
      words: [...TOOLS.imdb.split(' '), 'setmovie', '603', 'tt0133093'],
    });
  });

  // The names hold characters a shell would act on, such as ";", "$(", a backtick, "|" and the
  // quote itself. The lone quote is the tightest case: it goes out as ''\''' and must be read back
  // as one character.
  it.each(["Matrix (film); rm -rf / 'quoted' $(id) `id` \\ end", "'", 'Tom & Jerry | cat /etc/passwd'])(
    'a Wikipedia name %j goes out as one quoted word, received unchanged',
    (name) => {
      const ctrl = editor(603);
      ctrl.program!.wikiname = name;
      ctrl.saveWiki();
      const { checked, words } = lastChecked();
      expect(checked).toEqual({ tool: 'wikidata', sub: 'setmovie', programArg: 603 });
      expect(words).toEqual([TOOLS.wikidata, 'setmovie', '603', name]);
    },
  );

  it('a Wikipedia page address is cut to its page name', () => {
    const ctrl = editor(603);
    ctrl.program!.wikiname = 'https://en.wikipedia.org/wiki/The_Matrix';
    ctrl.saveWiki();
    expect(ctrl.program!.wikiname).toBe('The_Matrix');
    expect(lastChecked().words!.at(-1)).toBe('The_Matrix');
  });

  // On a movie the own id and the main id are both 603, so these rows check tool, sub-command and
  // address, but do not tell which of the two ids was used.
  it.each([
    ['saveFull', 'fullSource', 'https://www.hotstar.com/in/movies/the-matrix/1234', 'fullSource', 'addfull', 603],
    ['saveTrailer', 'trailer', 'https://www.youtube.com/watch?v=m8e-FF8MsqU', 'mediaSource', 'addtrailer', 603],
    ['saveClip', 'clip', 'https://www.youtube.com/watch?v=clip1', 'mediaSource', 'addclip', 603],
    ['saveSongs', 'songs', 'https://www.youtube.com/watch?v=song1', 'mediaSource', 'addsongs', 603],
  ] as const)('%s sends the address as a quoted word', (button, field, address, tool, sub, arg) => {
    const ctrl = editor(603);
    ctrl[field] = address;
    ctrl[button]();
    expect(lastChecked()).toMatchObject({ id: 603, checked: { tool, sub, programArg: arg } });
    expect(lastChecked().words!.at(-1)).toBe(address);
  });

  // The first two addresses are refused because their domain is not in the list for that button,
  // the rest because the field is empty. Neither case raises an alert, unlike a malformed TMDB or
  // IMDb id.
  it.each([
    ['saveFull', 'fullSource', 'https://www.netflix.com/title/1'],
    ['saveTrailer', 'trailer', 'https://vimeo.com/1'],
    ['saveFull', 'fullSource', ''],
    ['savePoster', 'poster', ''],
    ['saveThumbnail', 'thumbnail', ''],
  ] as const)('%s with %j sends and shows nothing', (button, field, address) => {
    const ctrl = editor(603);
    ctrl.reply = 'earlier reply';
    ctrl[field] = address;
    ctrl[button]();
    expect(api.sent).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    // The field buttons clear the reply text when pressed.
    expect(ctrl.reply).toBe('');
  });

  it('Save Poster rewrites a wide poster and names the main id, "local" and "force"', () => {
    app.curProgram = { ...EPISODE };
    const ctrl = editor(9002);
    ctrl.poster = 'https://i.ytimg.com/vi/abc123/poster_wide.jpg';
    ctrl.savePoster();
    // Request id and command argument differ: the request carries the episode, the picture is set
    // on the main program.
    expect(lastChecked()).toMatchObject({
      id: 9002,
      checked: { tool: 'image', sub: 'setposter', programArg: 9000 },
      words: [TOOLS.image, 'setposter', '9000', 'https://i.ytimg.com/vi/abc123/movieposter.jpg', 'local', 'force'],
    });
  });

  it('Save Thumbnail sends the address for the main id', () => {
    const ctrl = editor(603);
    ctrl.thumbnail = "https://img.example.in/a'b.jpg";
    ctrl.saveThumbnail();
    expect(lastChecked()).toMatchObject({ checked: { tool: 'image', sub: 'setthumbnail' } });
    // Index 3 is the address, after the tool path, the sub-command and the main id. The quote
    // inside it must survive the round trip.
    expect(lastChecked().words![3]).toBe("https://img.example.in/a'b.jpg");
  });
});

describe('without an internal login held', () => {
  // The program is still loaded without a key. That matters here, because the send step looks for
  // a program first and would otherwise return silently, without the login text.
  it('says to log in at "Login Internal" and sends nothing', () => {
    api.apiKey = '';
    const ctrl = editor(603);
    expect(ctrl.loginNeeded).toBe(true);
    ctrl.refreshData();
    expect(api.sent).toEqual([]);
    expect(ctrl.reply).toBe(LOGIN_FIRST_TEXT);
  });
});

describe('the other buttons', () => {
  // Unlike the field buttons, these put the main id in the request as well as in the command. The
  // reset tool takes just the id, so there is no sub-command and the checker reports null.
  it.each([
    ['refreshData', 'refresh', 'refresh'],
    ['resetData', 'tmdbReset', null],
    ['ignoreNewProgram', 'maintenance', 'setignorenew'],
    ['createNewEpisode', 'maintenance', 'createnewepisode'],
  ] as const)('%s on an episode names the main program', (button, tool, sub) => {
    app.curProgram = { ...EPISODE };
    const ctrl = editor(9002);
    ctrl[button]();
    expect(lastChecked()).toMatchObject({ id: 9000, checked: { tool, sub, programArg: 9000 } });
  });

  // Both deletions send "deleteprog", and only the id separates losing one episode (9002) from
  // losing the whole series (9000). The ids are read when OK runs, not when the question is asked.
  it('Delete Program on an episode deletes the main program after OK; Delete Episode the episode', () => {
    app.curProgram = { ...EPISODE };
    const ctrl = editor(9002);
    ctrl.deleteProgram();
    expect(dialogs.confirms.map((c) => [c.title, c.message])).toEqual([
      ['Delete Program', 'Are you sure you want to Delete WHOLE PROGRAM'],
    ]);
    expect(api.sent).toEqual([]);
    dialogs.confirms[0]!.ok();
    expect(lastChecked()).toMatchObject({ id: 9000, words: [TOOLS.maintenance, 'deleteprog', '9000'] });
    ctrl.deleteEpisode();
    expect(dialogs.confirms[1]!.message).toBe('Are you sure you want to Delete Episode');
    dialogs.confirms[1]!.ok();
    expect(lastChecked()).toMatchObject({ id: 9002, words: [TOOLS.maintenance, 'deleteprog', '9002'] });
  });

  // The movie's main id is 0, which marks it as no episode, so not even the question appears.
  it('Delete Episode on a program that is no episode does nothing', () => {
    const ctrl = editor(603);
    ctrl.deleteEpisode();
    expect(dialogs.confirms).toEqual([]);
    expect(api.sent).toEqual([]);
  });

  it('Update Type sends the sub-command of the chosen type from the table, nothing without one', () => {
    const ctrl = editor(603);
    ctrl.updateType();
    expect(api.sent).toEqual([]);
    // The chosen text is only a lookup key into the type table. A text that matches no entry
    // yields no command, so it can never become part of one.
    ctrl.selectedType = 'setnews; reboot';
    ctrl.updateType();
    expect(api.sent).toEqual([]);
    ctrl.selectedType = 'Chat Show';
    ctrl.updateType();
    expect(lastChecked()).toMatchObject({ words: [TOOLS.maintenance, 'setchat', '603'] });
  });

  // Guards the table against drifting from the server: a sub-command added on the client alone
  // fails here. The checker's answer is compared in each round, since every press adds a new last
  // command.
  it('every type of the table makes a command the server accepts', () => {
    const ctrl = editor(603);
    expect(PROGRAM_TYPES[0]!.type).toBe('Ads');
    expect(PROGRAM_TYPES.at(-1)!.type).toBe('Techonology');
    for (const { type, sub } of PROGRAM_TYPES) {
      ctrl.selectedType = type;
      ctrl.updateType();
      expect(lastChecked().checked).toEqual({ tool: 'maintenance', sub, programArg: 603 });
    }
  });
});

describe('the reply text', () => {
  // A text body is shown as it is and a record as JSON. The last row has no body, so the status is
  // shown, and a status of 0 must survive as "0" rather than count as absent.
  it.each([
    [{ ok: { status: 200, data: { status: 'ok', id: 603 } } }, '{"status":"ok","id":603}'],
    [{ ok: { status: 200, data: 'done' } }, 'done'],
    [{ ok: { status: 200, data: null } }, 'No reply'],
    [{ ok: undefined }, 'No reply'],
    [{ fail: { status: 400, data: { error: 'bad' } } }, 'Error data : {"error":"bad"}'],
    [{ fail: { status: 0, data: null } }, 'Error data : 0'],
  ])('answer %j shows %j', (answer, text) => {
    const ctrl = editor(603);
    api.answer = answer;
    ctrl.refreshData();
    expect(ctrl.reply).toBe(text);
  });

  it('the other buttons keep the last reply until their own answer comes', () => {
    const ctrl = editor(603);
    ctrl.reply = 'earlier';
    let answer: (() => void) | undefined;
    // This API keeps the success callback instead of calling it, which opens a gap between press
    // and answer. getProgram has to be bound: called on this object it would look here for the
    // fake's record list and program.
    const held = {
      apiKey: api.apiKey,
      getProgram: api.getProgram.bind(api),
      postProgramUpdate: (_data: object, ok?: ApiSuccess) => {
        answer = () => ok?.({ status: 200, data: { status: 'ok' } } as never);
      },
    };
    const slow = editor(603, { api: held });
    slow.reply = 'earlier';
    slow.ignoreNewProgram();
    expect(slow.reply).toBe('earlier');
    answer!();
    expect(slow.reply).toBe('{"status":"ok"}');
    // The first editor is untouched: the reply belongs to one controller and is not shared.
    expect(ctrl.reply).toBe('earlier');
  });
});

describe('with the sample server over loopback HTTP', () => {
  // One set of values configures both the server and the client, so the key, the login pair and
  // the tool paths agree on both sides.
  const serverEnv = {
    VITE_LOGIN_USER: 'viewer@example.test',
    VITE_LOGIN_UUID: 'viewer-secret-5d1e',
    INTERNAL_USER: 'editor@example.test',
    INTERNAL_PASSWORD: 'editor-secret-81b0',
    EDITOR_API_KEY: 'editor-key-77aa',
    VITE_MAINTENANCE_PATHS: JSON.stringify(TOOLS),
  };
  let server: GuideServer;
  let origin: string;

  beforeAll(async () => {
    server = await buildServer({ config: serverConfigFromEnv(serverEnv), distDir: '/nonexistent', testing: true });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
    // known only once listening has begun, which is why the origin is built afterwards.
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  }, 60000);

  afterAll(async () => {
    // The optional call covers a failed start, where there is no server to close.
    await server?.close();
  });

  it('fetches the program and sends a hostile Wikipedia name that the server records unchanged; key and pair stay out of the log', async () => {
    // Fake timers were installed before the test; under them the polling waits below would never
    // end.
    vi.useRealTimers();
    const http = nodeHttp();
    const real = new ApiServices({
      platform: new FakePlatform({ kind: 'browser', http, device: undefined }),
      config: configFromEnv({ ...serverEnv, VITE_APP_URL: `${origin}/api` }),
    });
    real.init();
    // As the internal login sets them.
    real.user = serverEnv.INTERNAL_USER;
    real.uuid = serverEnv.INTERNAL_PASSWORD;
    real.apiKey = serverEnv.EDITOR_API_KEY;
    // A program with a main id above 0 is needed so that the two commands below carry different
    // ids: the episode's own for the Wikipedia name, the main one for the refresh.
    const episode = server.context.catalog.programs.find((p) => p.mainprogramid > 0)!;
    const ctrl = new ProgramEditCtrl(
      { id: String(episode.id) },
      { api: real, dialogs, loading, tools: TOOLS, internalMode: () => true },
    );
    ctrl.loaded();
    // Waits for the answer in steps of 10 ms, about two seconds at most. If it never comes, the
    // loop just ends and the next check fails.
    for (let i = 0; i < 200 && !ctrl.program; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ctrl.program).toMatchObject({ id: episode.id, name: episode.name });

    // The leading quote would end the quoted word if it were not escaped, and the rest would then
    // read as commands of their own.
    const hostile = "x' ; touch /tmp/pwned ; echo '";
    ctrl.program!.wikiname = hostile;
    ctrl.saveWiki();
    for (let i = 0; i < 200 && !ctrl.reply; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(JSON.parse(ctrl.reply)).toMatchObject({ status: 'ok', tool: 'wikidata', sub: 'setmovie' });

    // Refresh does not clear the reply itself. Without this line the old answer would end the wait
    // at once and be checked in place of the new one.
    ctrl.reply = '';
    ctrl.refreshData();
    for (let i = 0; i < 200 && !ctrl.reply; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(JSON.parse(ctrl.reply)).toMatchObject({ status: 'ok', tool: 'refresh', id: episode.mainprogramid });

    const account = (await http.request({ method: 'GET', url: `${origin}/api/testing/account` })).data as AnyRecord;
    const updates = account.programUpdates as AnyRecord[];
    expect(updates.map((u) => [u.id, u.tool])).toEqual([
      [episode.id, 'wikidata'],
      [episode.mainprogramid, 'refresh'],
    ]);
    // Parsing the recorded line again proves the name arrived as a single fourth word, quotes and
    // semicolons included.
    expect(tokenize(updates[0]!.cmd)!.map((t) => t.text)).toEqual([
      TOOLS.wikidata,
      'setmovie',
      String(episode.id),
      hostile,
    ]);
    // Covers the whole exchange, so a key or login name written by either the loading or the
    // sending step would show up here.
    const all = logged.lines.join('\n');
    for (const secret of [
      serverEnv.EDITOR_API_KEY,
      serverEnv.INTERNAL_USER,
      serverEnv.INTERNAL_PASSWORD,
      serverEnv.VITE_LOGIN_UUID,
      serverEnv.VITE_LOGIN_USER,
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});
