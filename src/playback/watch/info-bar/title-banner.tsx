import { Icon } from '../../../ui/index.ts';
import './title-banner.css';

export interface TitleBannerProps {
  /** The film's or the episode's name. */
  title: string;
  /** The series an episode belongs to, shown above its name. */
  series?: string | undefined;
}

/** What starts playing, over a film or an episode: shown for a while, as the channel banner is. */
export function TitleBanner({ title, series }: TitleBannerProps) {
  return (
    <div className="title-banner glass-strong" data-part="title-banner">
      <div className="title-banner-icon">
        <Icon name={series ? 'series' : 'film'} size={40} strokeWidth={1.6} />
      </div>
      <div className="title-banner-text">
        {series && <div className="dim title-banner-series">{series}</div>}
        <div className="title-banner-title">{title}</div>
      </div>
    </div>
  );
}
