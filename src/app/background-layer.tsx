import './background-layer.css';

/** The picture beneath every screen; it takes no pointer input and belongs to no screen. */
export function BackgroundLayer() {
  return <div className="background-layer" aria-hidden="true" />;
}
