export { ContentCard, type ContentCardProps } from './content-card.tsx';
export { CardGrid, type CardGridProps } from './card-grid.tsx';
export {
  LazyPicture,
  PictureScrollArea,
  type LazyPictureProps,
  type PictureScrollAreaProps,
} from './lazy-picture.tsx';
export { Picture } from './picture.tsx';
export { BackLayer, type BackLayerProps } from './back-layer.tsx';
export { CategoryList, type CategoryListProps } from './category-list.tsx';
export { FavoriteDialog, type FavoriteDialogProps } from './favorite-dialog.tsx';
