// Entry point: mounts the application.
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <h1>Velquor Print Go</h1>;
}

createRoot(document.getElementById('root') as HTMLElement).render(<Placeholder />);
