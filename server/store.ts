// What the app writes, kept in memory per account and readable for tests.
// Nothing is written to disk: a restart starts empty.

export interface AccountData {
  /** The last settings upload ("/userSettingsReset"), as sent. */
  settings: unknown[];
  /** The last favourites upload ("/userFavReset"), as sent. */
  favoriteUpload: unknown[];
  /** Favourite main program ids and people ids, from the uploads and the single adds and removals. */
  favoritePrograms: number[];
  favoritePeople: number[];
  /** Reminders by airing id, from the uploads and the single adds and removals. */
  reminders: Record<string, unknown>;
  logins: number;
}

export interface FeedbackEntry {
  time: number;
  account?: string;
  useremail: string;
  feedback: string;
  subject: string;
}

export interface ProgramUpdateEntry {
  time: number;
  account: string;
  id: number;
  cmd: string;
  tool: string;
}

const MAX_ACCOUNTS = 10_000;
const MAX_LOG = 1000;

export class UserStore {
  readonly accounts = new Map<string, AccountData>();
  readonly feedback: FeedbackEntry[] = [];
  readonly programUpdates: ProgramUpdateEntry[] = [];

  account(key: string): AccountData {
    let data = this.accounts.get(key);
    if (!data) {
      data = { settings: [], favoriteUpload: [], favoritePrograms: [], favoritePeople: [], reminders: {}, logins: 0 };
      this.accounts.set(key, data);
      if (this.accounts.size > MAX_ACCOUNTS) this.accounts.delete(this.accounts.keys().next().value as string);
    }
    return data;
  }

  addFeedback(entry: FeedbackEntry) {
    this.feedback.push(entry);
    if (this.feedback.length > MAX_LOG) this.feedback.shift();
  }

  addProgramUpdate(entry: ProgramUpdateEntry) {
    this.programUpdates.push(entry);
    if (this.programUpdates.length > MAX_LOG) this.programUpdates.shift();
  }
}
