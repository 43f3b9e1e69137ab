export { ContentCard, type ContentCardProps } from './content-card.tsx';
export { CardGrid, type CardGridProps } from './card-grid.tsx';
export {
  LazyPicture,
  PictureScrollArea,
  type LazyPictureProps,
  type PictureScrollAreaProps,
} from './lazy-picture.tsx';
