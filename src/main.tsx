import { createRoot } from 'react-dom/client';
import { rootNavigatorKey } from './config/routes';
import { useNavigator } from './toolkit/navigator';
import type { RouteSettings } from './toolkit/navigator_types';
import { ToolkitApp } from './toolkit/toolkit_app';

function Placeholder({ name }: { name: string }) {
  const nav = useNavigator();
  return (
    <div style={{ padding: 24 }}>
      <h1 style={{ fontSize: 18 }}>{name}</h1>
      <button type="button" onClick={() => void nav.pushNamed('/placeholder')}>
        下一页
      </button>
    </div>
  );
}

const generate = (settings: RouteSettings) => ({ build: () => <Placeholder name={settings.name ?? ''} /> });

createRoot(document.getElementById('root')!).render(
  <ToolkitApp navigatorKey={rootNavigatorKey} initialRoute="/launch" onGenerateRoute={generate} />,
);
