import { createRoot } from 'react-dom/client';

function AppShell() {
  return <div data-testid="app-shell" style={{ height: '100%', background: '#0b1020' }} />;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppShell />);
