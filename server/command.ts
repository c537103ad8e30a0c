// Checks a program update's maintenance command against the commands that the
// program editor builds: a tool path, its sub-command and arguments of fixed
// shapes, typed values as single-quoted words. The server records accepted
// commands; it never runs them.

import type { MaintenanceTools } from './config';

export type ToolRole = keyof MaintenanceTools;

interface Token {
  text: string;
  quoted: boolean;
}

type Arg = 'int' | 'imdb' | 'word' | 'local' | 'force';

interface Shape {
  role: ToolRole;
  subs: string[] | null;
  args: Arg[];
}

export const TYPE_SUBCOMMANDS = [
  'setads',
  'setart',
  'setauto',
  'setastrology',
  'setchat',
  'setcomedy',
  'seteducation',
  'setevents',
  'setfashion',
  'setfood',
  'setfinance',
  'sethealth',
  'sethistory',
  'setkids',
  'setlifestyle',
  'setmusic',
  'setnews',
  'setpreview',
  'setshopping',
  'setspiritual',
  'setsports',
  'settravel',
  'settvseries',
  'settechnology',
];

const SHAPES: Shape[] = [
  { role: 'tmdb', subs: ['setmovie', 'settv'], args: ['int', 'int'] },
  { role: 'imdb', subs: ['setmovie'], args: ['int', 'imdb'] },
  { role: 'wikidata', subs: ['setmovie'], args: ['int', 'word'] },
  { role: 'image', subs: ['setposter', 'setthumbnail'], args: ['int', 'word', 'local', 'force'] },
  { role: 'fullSource', subs: ['addfull'], args: ['int', 'word'] },
  { role: 'mediaSource', subs: ['addtrailer', 'addclip', 'addsongs'], args: ['int', 'word'] },
  { role: 'refresh', subs: ['refresh'], args: ['int'] },
  { role: 'tmdbReset', subs: null, args: ['int'] },
  { role: 'maintenance', subs: ['deleteprog', 'setignorenew', 'createnewepisode', ...TYPE_SUBCOMMANDS], args: ['int'] },
];

const MAX_COMMAND = 2000;
const UNQUOTED = /^[A-Za-z0-9._/:=+,@%-]$/;

/** Splits a command line into words; a single-quoted part is literal, `\'` is a quote. Null when malformed. */
export function tokenize(line: string): Token[] | null {
  const tokens: Token[] = [];
  let text = '';
  let quoted = false;
  let inWord = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line.charAt(i);
    if (ch === ' ') {
      if (!inWord) return null; // words are separated by single blanks
      tokens.push({ text, quoted });
      text = '';
      quoted = false;
      inWord = false;
      continue;
    }
    inWord = true;
    if (ch === "'") {
      const end = line.indexOf("'", i + 1);
      if (end < 0) return null;
      text += line.slice(i + 1, end);
      quoted = true;
      i = end;
    } else if (ch === '\\' && line[i + 1] === "'") {
      text += "'";
      quoted = true;
      i++;
    } else if (UNQUOTED.test(ch)) {
      text += ch;
    } else {
      return null;
    }
  }
  if (!inWord) return tokens.length === 0 ? tokens : null;
  tokens.push({ text, quoted });
  return tokens;
}

const isInt = (t: Token) => !t.quoted && /^[0-9]{1,15}$/.test(t.text);
const isToolPath = (t: Token) => !t.quoted && /^\/[A-Za-z0-9._/+-]+$/.test(t.text);

function matchArg(arg: Arg, t: Token): boolean {
  switch (arg) {
    case 'int':
      return isInt(t);
    case 'imdb':
      return !t.quoted && /^tt[0-9]{1,12}$/.test(t.text);
    case 'word':
      return t.quoted && t.text.length > 0;
    case 'local':
    case 'force':
      return !t.quoted && t.text === arg;
  }
}

/** The tool prefixes a role may have: its configured path, or when none is set one or two absolute paths. */
function prefixLengths(tokens: Token[], configured: string): number[] {
  if (configured) {
    const words = configured.split(' ');
    const fits = words.every((w, i) => tokens[i] && !tokens[i].quoted && tokens[i].text === w);
    return fits ? [words.length] : [];
  }
  const lengths = [0];
  if (tokens[0] && isToolPath(tokens[0])) lengths.push(1);
  if (tokens[0] && tokens[1] && isToolPath(tokens[0]) && isToolPath(tokens[1])) lengths.push(2);
  return lengths;
}

export interface CheckedCommand {
  tool: ToolRole;
  sub: string | null;
  /** The program id that the command names (the program's own id or its main id). */
  programArg: number;
}

/** Why the command is refused, or what it is. */
export function checkCommand(cmd: string, tools: MaintenanceTools): CheckedCommand | string {
  if (cmd.length === 0) return 'cmd is empty';
  if (cmd.length > MAX_COMMAND) return `cmd is longer than ${MAX_COMMAND} characters`;
  const tokens = tokenize(cmd.trimStart());
  if (!tokens) return 'cmd is not a command line of single-blank-separated words with quoted values';
  for (const shape of SHAPES) {
    for (const start of prefixLengths(tokens, tools[shape.role])) {
      let i = start;
      let sub: string | null = null;
      if (shape.subs) {
        const t = tokens[i];
        if (!t || t.quoted || !shape.subs.includes(t.text)) continue;
        sub = t.text;
        i++;
      }
      const rest = tokens.slice(i);
      if (rest.length !== shape.args.length) continue;
      if (
        !shape.args.every((arg, k) => {
          const token = rest[k];
          return token !== undefined && matchArg(arg, token);
        })
      )
        continue;
      return { tool: shape.role, sub, programArg: Number(rest[0]?.text) };
    }
  }
  return 'cmd is not one of the program editor commands';
}
