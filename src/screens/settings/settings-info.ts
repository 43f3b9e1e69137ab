import type { Session } from '../../sources/index.ts';
import { maskCredentials } from '../../sources/m3u-credentials.ts';

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

export interface InfoInputs {
  readonly session: Session | null;
  readonly favorites: number;
  readonly platform: string;
  readonly version: string;
}

/**
 * The information panel's rows: Xtream sessions show server and user, any other the playlist
 * address with its user and password masked.
 */
export function settingsInfoRows({ session, favorites, platform, version }: InfoInputs): InfoRow[] {
  const xtream = session?.type === 'xtream';
  const account = session?.account ?? {};
  return [
    { label: 'Tipo de lista', value: xtream ? 'Xtream Codes' : 'M3U' },
    ...(xtream
      ? [
          { label: 'Servidor', value: account.host ?? '' },
          { label: 'Usuário', value: account.username ?? '' },
        ]
      : [{ label: 'URL', value: maskCredentials(account.url ?? '') }]),
    { label: 'Favoritos', value: String(favorites) },
    { label: 'Plataforma', value: platform },
    { label: 'Versão', value: version },
  ];
}

/** "+2h", "0h", "-3h": a plus sign above 0, the ordinary minus below. */
export function offsetText(hours: number): string {
  return `${hours > 0 ? '+' : ''}${String(hours)}h`;
}
