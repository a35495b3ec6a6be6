import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { rootNavigatorKey } from './config/routes';
import { requestedDemo } from './demo_pages';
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

const root = createRoot(document.getElementById('root')!);
const demo = requestedDemo();
if (demo) {
  const Demo = lazy(async () => ({ default: await demo() }));
  root.render(
    <ToolkitApp
      navigatorKey={rootNavigatorKey}
      initialRoute="/demo"
      onGenerateRoute={() => ({
        build: () => (
          <Suspense fallback={null}>
            <Demo />
          </Suspense>
        ),
      })}
    />,
  );
} else {
  root.render(<ToolkitApp navigatorKey={rootNavigatorKey} initialRoute="/launch" onGenerateRoute={generate} />);
}
