import { useEffect, useState } from 'react';
import type { MediaInfo } from '../../sources/index.ts';
import type { TmdbClient } from '../../filmdb/index.ts';
import { castLookupLimit, type CastEntry } from './detail-model.ts';

/**
 * The cast with photos: looked up whenever the info or the key changes, the first 15 names all at
 * once, null until every search has answered. A search that finds nobody or fails gives no photo.
 * A lookup whose info or key has changed since, or whose screen has gone, changes nothing.
 */
export function useCastPhotos(
  info: MediaInfo | null,
  key: string,
  db: TmdbClient,
): readonly CastEntry[] | null {
  const [lookedUp, setLookedUp] = useState<{ for: MediaInfo; entries: CastEntry[] } | null>(null);
  useEffect(() => {
    if (!info || key === '' || info.cast.length === 0) return;
    let wanted = true;
    const names = info.cast.slice(0, castLookupLimit);
    void Promise.all(
      names.map((name) =>
        db.searchPerson(key, name).then(
          (person) => ({ name, photo: person?.photo ?? '' }),
          () => ({ name, photo: '' }),
        ),
      ),
    ).then((entries) => {
      if (wanted) setLookedUp({ for: info, entries });
    });
    return () => {
      wanted = false;
      setLookedUp(null);
    };
  }, [info, key, db]);
  return lookedUp && lookedUp.for === info && key !== '' ? lookedUp.entries : null;
}
