import { createRoot } from 'react-dom/client';
import './shell/background-layer.css';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<div className="background-layer" />);
}
