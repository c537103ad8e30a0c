// Records as the server sends them. Field names are the wire names.

export interface ChannelSourceRecord {
  id: number;
  channelid: number;
  type: string;
  source: string;
  paid: boolean;
  cost: number;
  position: number;
  modifytime: number;
  deletedtime: number;
}

export interface ChannelRecord {
  id: number;
  channelname: string;
  radio: boolean;
  language: string;
  resolution: string;
  thumbnail: string;
  thumbnaillarge: string;
  modifytime: number;
  deletedtime: number;
  type: string;
  popularity: number;
  channelsources: ChannelSourceRecord[];
}

export interface ProviderChannelRecord {
  providername: string;
  channelno: number;
  hidden: boolean;
  defaultchannel: boolean;
  channel: ChannelRecord;
}

export interface ChannelGroupRecord {
  id: number;
  name: string;
  position: number;
  editable: boolean;
  radio: boolean;
  channellanguages: string | null;
  channeltypes: string | null;
  channelresolutions: string | null;
  type: 'filter';
  modifytime: number;
  deletedtime: number;
}

export interface ProviderRecord {
  name: string;
  displayname: string;
  type: string;
  thumbnail?: string;
  city?: string;
  region?: string;
}

export interface ProgramSourceRecord {
  id: number;
  programid: number;
  source: string;
  type: 'TRAILERS' | 'FULL' | 'SONGS' | 'CLIP';
  /**
   * Either a boolean or text, so a plain truth test misleads: the string 'false' is not empty and
   * counts as true. Look at the type of the value first.
   */
  paid: boolean | string;
  paidtype: string;
  freetype: string;
  resolution: string;
  flags: number;
}

export interface PeopleRecord {
  id: number;
  realname: string;
  postersmall?: string;
  postermedium?: string;
  posterlarge?: string;
  imdbid: string;
  wikiname: string;
  themoviedbid: number;
  facebookid: string;
  twitterid: string;
  instagramid: string;
}

export interface ProgramCastRecord {
  role: 'cast' | 'Director' | 'Writer';
  realname: string;
  peopleid: number;
  people?: PeopleRecord;
}

export interface ProgramRecord {
  id: number;
  name: string;
  type: string;
  mainprogramid: number;
  mainprogramname: string;
  seasonno: number;
  episodeno: number;
  releasedate: number;
  releaseyear: number;
  summary: string;
  tagline: string;
  mainrating: number;
  genre: string;
  language: string;
  /**
   * Running time in minutes. Schedule rounds it up to whole half hours, adding 20 minutes first
   * when type is 'Movie': 135 becomes 155 and takes a slot of 180, while a 22 minute episode takes
   * 30. Sports channels and the default plan kind use it unrounded.
   */
  length: number;
  thumbnail?: string;
  thumbnailw92?: string;
  thumbnailw154?: string;
  thumbnailw780?: string;
  poster?: string;
  posterw92?: string;
  posterw154?: string;
  themoviedbid: number;
  imdbid: string;
  wikiname: string;
  tellyupwritepisode: string;
  youtubeplaylist: string;
  zee5id: string;
  hotstarcontid: number;
  ozeeid: number;
  sonyid: number;
  vootid: number;
  spuulid: number;
  erosnowid: number;
  boxtvid: number;
  sunnxtid: number;
  sources?: ProgramSourceRecord[];
  cast?: ProgramCastRecord[];
}

export interface ChannelProgramRecord {
  /**
   * For airings, Schedule packs this as (block * 1024 + channelIndex) * 128 + slot: block 80000,
   * channel index 3 and slot 5 give 10485760389. That is past 32 bits, so bitwise operators would
   * corrupt it.
   */
  id: number;
  channelid: number;
  programid: number;
  starttime: number;
  /**
   * Exclusive end, in epoch milliseconds. Within a block it equals the starttime of the next
   * airing, so a time exactly on the boundary belongs to the later one.
   */
  endtime: number;
  newontv: boolean;
  program?: ProgramRecord;
  repeats?: ChannelProgramRecord[];
  /**
   * Schedule leaves this undefined on the airings it builds, which differs from an explicit null.
   */
  nextProgram?: ChannelProgramRecord | null;
}
