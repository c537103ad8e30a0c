// The paths of the server's maintenance tools, which the program editor writes
// into its commands and the server checks them against. Both sides read them
// from the same setting, a JSON object of paths by tool. No side effects here:
// the sample server imports this module too.

import { jsonObject } from './JsonServices';

export interface MaintenanceTools {
  tmdb: string;
  imdb: string;
  wikidata: string;
  image: string;
  fullSource: string;
  mediaSource: string;
  tmdbReset: string;
  refresh: string;
  maintenance: string;
}

const NO_TOOLS: MaintenanceTools = {
  tmdb: '',
  imdb: '',
  wikidata: '',
  image: '',
  fullSource: '',
  mediaSource: '',
  tmdbReset: '',
  refresh: '',
  maintenance: '',
};

/**
 * The fields of `defaults`, each replaced by the text of the same name in the
 * JSON object `text`; unreadable text, a value that is no object and fields
 * that are not texts leave the defaults.
 */
export function textFields<T extends object>(defaults: T, text: string | undefined): T {
  const fields = { ...defaults };
  const parsed = jsonObject(text);
  if (!parsed) return fields;
  for (const key of Object.keys(fields) as (keyof T & string)[]) {
    const value = parsed[key];
    if (typeof value === 'string') (fields as Record<string, unknown>)[key] = value;
  }
  return fields;
}

/** The tool paths of the setting; every path unset (empty) that it does not give. */
export function parseMaintenanceTools(text: string | undefined): MaintenanceTools {
  return textFields(NO_TOOLS, text);
}
