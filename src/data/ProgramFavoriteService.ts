import { reactive } from 'vue';
import { app } from '../core/app';
import { apiServices, type ApiServices } from '../core/ApiServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import type { Program } from '../core/records';
import { dbFavorite, mainProgramId, type DbFavorite, type DbFavoriteRecord } from './models/DbFavorite';
import { dbSync } from './models/DbSync';

// The hearts of program tiles and pages. A favourite is stored first and then
// mirrored to the server; at start the phone uploads the whole list so that the
// server's copy is made whole again. Within a tracking period every record of
// one main program (a series and its episodes) carries the same cached entry,
// so a change made through one of them shows on all of them.

/** Issues the negative local ids of records made on the phone. */
export interface LocalIdSource {
  newServerId(successCallback: (id: number) => void, errorCallback?: (error: unknown) => void): void;
}

export interface ProgramFavoriteServiceDeps {
  api?: ApiServices;
  model?: DbFavorite;
  ids?: LocalIdSource;
  now?: () => number;
}

/** How long the start-up upload waits after the list has been read. */
const POST_DELAY_MS = 1500;

export class ProgramFavoriteService {
  /** Main program id to its favourite or its not-a-favourite placeholder. */
  readonly favMap = new Map<number, DbFavoriteRecord>();
  private tracking = false;

  private readonly deps;

  constructor(deps: ProgramFavoriteServiceDeps = {}) {
    this.deps = resolveDeps(deps, { api: apiServices, model: dbFavorite, ids: dbSync });
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** Whether a tracking period is running. */
  get trackRunning(): boolean {
    return this.tracking;
  }

  /**
   * Makes the program a favourite. `callback()` once stored, `callback(error)`
   * when the write fails; not called when no local id could be issued.
   * `scope` is the caller's view; it redraws by itself when `fav` changes.
   */
  addFav(program: Program, _scope?: unknown, callback?: (error?: unknown) => void): void {
    // Reactive, so that every view showing the entry redraws when it changes.
    const fav: DbFavoriteRecord = program.fav ?? reactive(this.deps.model.fromProgramData(program));
    const key = mainProgramId(program);
    this.deps.ids.newServerId(
      (id) => {
        const before = { id: fav.id, deletedtime: fav.deletedtime };
        fav.id = id;
        fav.deletedtime = 0;
        this.deps.model.persist(
          fav,
          () => {
            program.fav = fav;
            if (key !== undefined) this.favMap.set(key, fav);
            callback?.();
            this.deps.api.addFav({ programid: key });
          },
          (error) => {
            // Not stored: the heart (and every record sharing the entry) stays as it was.
            fav.id = before.id;
            fav.deletedtime = before.deletedtime;
            callback?.(error);
          },
        );
      },
      (error) => log('addFav: no local id ' + asJson(error)),
    );
  }

  /** Removes the favourite; `callback()` when done, whatever the outcome of the delete. */
  deleteFav(program: Program, _scope?: unknown, callback?: () => void): void {
    const fav: DbFavoriteRecord | undefined = program.fav;
    if (!fav) {
      callback?.();
      return;
    }
    this.deps.model.deleteFav(fav, () => {
      fav.deletedtime = this.now();
      this.deps.api.deleteFav({ programid: mainProgramId(program) });
      callback?.();
    });
  }

  /** Sets `fav` and `favLoaded` on each program, reading the table once for the keys not cached. */
  loadFav(programs: readonly Program[] | undefined, callback?: () => void): void {
    if (app.isWebsite) {
      callback?.();
      return;
    }
    const list = programs ?? [];
    const missing = new Set<number>();
    for (const program of list) {
      const key = mainProgramId(program);
      if (key === undefined) continue;
      const cached = this.favMap.get(key);
      if (cached) {
        program.fav = cached;
        program.favLoaded = true;
      } else {
        missing.add(key);
      }
    }
    if (missing.size === 0) {
      log('Nothing to be loaded');
      callback?.();
      return;
    }
    this.deps.model.getFav({ programids: [...missing] }, (rows) => {
      if (!rows) {
        log('Failed to load favs');
        callback?.();
        return;
      }
      log('fav.length ' + rows.length);
      for (const row of rows) {
        if (row.programid !== undefined && row.programid !== null) {
          this.favMap.set(Number(row.programid), reactive(row) as DbFavoriteRecord);
        }
      }
      for (const program of list) {
        const key = mainProgramId(program);
        if (key === undefined) continue;
        const cached = this.favMap.get(key);
        if (cached) {
          program.fav = cached;
        } else if (!program.fav) {
          const placeholder = reactive(this.deps.model.fromProgramData(program)) as DbFavoriteRecord;
          placeholder.deletedtime = this.now();
          this.favMap.set(key, placeholder);
          program.fav = placeholder;
        }
        program.favLoaded = true;
      }
      callback?.();
    });
  }

  /** Starts a tracking period: true when it started one, false when one was running. */
  initTrack(): boolean {
    if (this.tracking) return false;
    this.favMap.clear();
    this.tracking = true;
    return true;
  }

  clearTrack(): void {
    this.tracking = false;
    this.favMap.clear();
  }

  /** On the phone, uploads every favourite (newest first) 1500 ms after reading them. */
  postFav(): void {
    if (!app.isNative) return;
    const failed = (error: unknown) => log('Caught exception while posting settings', error);
    try {
      this.deps.model.getFav(undefined, (list) => {
        try {
          if (!list || list.length === 0) return;
          const body = { objects: list };
          log('postFav ' + asJson(body));
          setTimeout(() => {
            try {
              this.deps.api.resetFav(body);
            } catch (error) {
              failed(error);
            }
          }, POST_DELAY_MS);
        } catch (error) {
          failed(error);
        }
      });
    } catch (error) {
      failed(error);
    }
  }
}

export const programFavoriteService = new ProgramFavoriteService();
