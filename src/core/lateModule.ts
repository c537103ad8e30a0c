import { log } from './log';

// A module that the start loads only when something first needs it, so that
// it stays out of what the browser fetches before the first screen. Loaded
// once; a failed load is logged with the module's own line and tried again at
// the next use, and the caller's fallback runs instead, so that the start
// goes on.

export class LateModule<T> {
  private loading: Promise<T> | undefined;
  private module: T | undefined;

  constructor(
    private readonly importer: () => Promise<T>,
    /** The log line of a failed load. */
    private readonly failure: string,
  ) {}

  /** The module once it has loaded; undefined before. */
  get loaded(): T | undefined {
    return this.module;
  }

  /** The module is in already (an entry that carries it): uses run without loading it. */
  provide(module: T): void {
    this.module = module;
    this.loading = Promise.resolve(module);
  }

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs `use` with the module once it has loaded; a failed load is logged and runs `failed`. */
  use(use: (module: T) => void, failed?: (error: unknown) => void): void {
    this.load().then(use, (error: unknown) => {
      log(this.failure, error);
      failed?.(error);
    });
  }
}
