import { reactive } from 'vue';
import { apiServices, type ApiArgs, type ApiError, type ApiSuccess } from '../core/ApiServices';
import type { AnyRecord } from '../core/app';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { externalAppService } from '../watch/ExternalAppService';
import { mainProgramId } from './programLarge';

// Stand-ins for the guide's episode list and other-languages strip until
// those components land: one request each, the answer drawn as plain rows.
// They sort each program's sources but do not mark them loaded.

type Call = (args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError) => void;

export interface StandInListState {
  items: AnyRecord[];
  loaded: boolean;
}

export const EPISODES_PAGE_SIZE = 10;

function fetchList(call: Call, args: ApiArgs, what: string): StandInListState {
  const state = reactive<StandInListState>({ items: [], loaded: false });
  call(
    args,
    (response) => {
      const results: unknown[] = Array.isArray(response?.data?.results) ? response.data.results : [];
      const items = results.filter((r): r is AnyRecord => !!r && typeof r === 'object');
      for (const item of items) externalAppService.populateSources(item);
      state.items = items;
      state.loaded = true;
    },
    (response) => {
      log(what + ' failed ' + asJson(response?.status));
      state.loaded = true;
    },
  );
  return state;
}

/** The first page of a series' episodes, newest first. */
export function firstEpisodes(program: AnyRecord, api: { getProgramEpisodes: Call } = apiServices): StandInListState {
  return fetchList(
    (args, ok, err) => api.getProgramEpisodes(args, ok, err),
    { id: mainProgramId(program), pageno: 0, pagesize: EPISODES_PAGE_SIZE, append: 'sources' },
    'programEpisodes',
  );
}

/** The same title in other languages. */
export function otherLanguages(
  program: AnyRecord,
  api: { getProgramOtherLangs: Call } = apiServices,
): StandInListState {
  return fetchList(
    (args, ok, err) => api.getProgramOtherLangs(args, ok, err),
    { id: mainProgramId(program) },
    'programOtherLangs',
  );
}
