import { Icon } from '../../../ui/index.ts';
import './title-banner.css';

export interface TitleBannerProps {
  /** The film's or the episode's name. */
  title: string;
  /** The series an episode belongs to, shown above its name unless the name starts with it. */
  series?: string | undefined;
}

/** Panels often name episodes "Series - S01E01 - Title": the series is not said twice. */
function seriesLine(title: string, series: string | undefined): string | null {
  const name = series?.trim();
  if (!name) return null;
  return title.trim().toLowerCase().startsWith(name.toLowerCase()) ? null : name;
}

/** What starts playing, over a film or an episode: shown for a while, as the channel banner is. */
export function TitleBanner({ title, series }: TitleBannerProps) {
  const above = seriesLine(title, series);
  return (
    <div className="title-banner glass-strong" data-part="title-banner">
      <div className="title-banner-icon">
        <Icon name={series ? 'series' : 'film'} size={40} strokeWidth={1.6} />
      </div>
      <div className="title-banner-text">
        {above && <div className="dim title-banner-series">{above}</div>}
        <div className="title-banner-title">{title}</div>
      </div>
    </div>
  );
}
