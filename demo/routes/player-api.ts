/** `/player_api.php`: the Xtream player API, with the faults of each login. */
import type { ServerResponse } from 'node:http';
import { breakFor, loginKind } from '../logins.ts';
import { jsonType } from '../responder.ts';
import {
  authAnswer,
  categoriesOf,
  categoryRecords,
  liveRecord,
  movieRecord,
  phpJson,
  seriesInfoJson,
  seriesRecord,
  shortEpg,
  vodInfo,
} from '../xtream.ts';
import type { RouteContext } from './context.ts';

/**
 * Answers one player API call in a fixed order: the login is judged first, then the action picks a
 * body, and the one send at the end writes it. Every branch that answers earlier returns at once,
 * so a new branch must either set the body or return.
 */
export function playerApi(
  ctx: RouteContext,
  q: URLSearchParams,
  origin: string,
  res: ServerResponse,
): void {
  const { catalog: c, out } = ctx;
  const username = q.get('username') ?? '';
  const password = q.get('password') ?? '';
  const kind = loginKind(username, password);
  if (breakFor(kind, res, out)) return;
  const trickle = kind === 'trickle';
  if (kind === 'refused') {
    // A refused login is told so in the body, with status 200, and before the action is read. A
    // list asked with a wrong password therefore gets the same answer as a plain login.
    out.send(res, 200, jsonType, phpJson({ user_info: { auth: 0 } }));
    return;
  }
  const action = q.get('action') ?? '';
  const category = q.get('category_id') ?? '';
  const listAction =
    action === 'get_live_streams' || action === 'get_vod_streams' || action === 'get_series';
  // Only the three big lists fail for this login; signing in, categories and details go on to the
  // switch.
  if (kind === 'listsFail' && listAction) return out.serverError(res);
  const nowSec = Math.floor(ctx.now() / 1000);
  let body: string;
  switch (action) {
    case '':
      body = phpJson(authAnswer({ username, password }, origin, nowSec));
      break;
    case 'get_live_categories':
      body = phpJson(categoryRecords(categoriesOf('live', c)));
      break;
    case 'get_vod_categories':
      body = phpJson(categoryRecords(categoriesOf('movie', c)));
      break;
    case 'get_series_categories':
      body = phpJson(categoryRecords(categoriesOf('series', c)));
      break;
    case 'get_live_streams':
      // The key carries the origin because the records are built with it, and the category because
      // it filters them. The login is left out, since no record receives it.
      body = out.memo(`${origin}|live|${category}`, () =>
        list(
          c.liveTotal,
          (i) => c.liveAt(i),
          category,
          (ch) => liveRecord(ch, origin),
        ),
      );
      break;
    case 'get_vod_streams':
      body = out.memo(`${origin}|movie|${category}`, () =>
        list(
          c.movieCount,
          (i) => c.movieAt(i),
          category,
          (m) => movieRecord(m, origin),
        ),
      );
      break;
    case 'get_series':
      body = out.memo(`${origin}|series|${category}`, () =>
        list(
          c.seriesCount,
          (i) => c.seriesAt(i),
          category,
          (s) => seriesRecord(s, origin),
        ),
      );
      break;
    case 'get_series_info': {
      const s = c.seriesById(Number(q.get('series_id')));
      // seriesInfoJson already returns finished text, so wrapping it in phpJson would encode it a
      // second time.
      body = s ? seriesInfoJson(c, s, origin) : phpJson({ seasons: [], info: [], episodes: [] });
      break;
    }
    case 'get_vod_info': {
      const m = c.movieById(Number(q.get('vod_id')));
      body = phpJson(m ? vodInfo(m, origin) : { info: [], movie_data: [] });
      break;
    }
    case 'get_short_epg': {
      const ch = c.liveById(Number(q.get('stream_id')));
      // Number(null) is 0, so without the has() test a request that gives no limit would ask for 0
      // programmes instead of 4.
      const limit = q.has('limit') ? Number(q.get('limit')) : 4;
      body = phpJson(ch ? shortEpg(ch, nowSec, limit) : { epg_listings: [] });
      break;
    }
    default:
      body = '[]';
  }
  out.send(res, 200, jsonType, body, trickle);
}

/** One list answer, written record by record so that huge lists stay within string limits. */
function list<T extends { categoryId: string | null }>(
  count: number,
  at: (i: number) => T,
  category: string,
  record: (item: T) => unknown,
): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const item = at(i);
    // An item whose category is null shows up only in the unfiltered list, as null equals no
    // category text.
    if (category === '' || item.categoryId === category) parts.push(phpJson(record(item)));
  }
  return `[${parts.join(',')}]`;
}
