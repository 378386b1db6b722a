import { buildAppBar } from './app_bar.tsx';
import { ScaffoldWithDrawer } from './scaffold_with_drawer.tsx';

/** Stands in for a screen that is not built yet, naming its route. */
export function PlaceholderScreen({ route }: { route: string }) {
  return <ScaffoldWithDrawer appBar={buildAppBar()} body={<PlaceholderPage name={route} />} />;
}

export function PlaceholderPage({ name }: { name: string }) {
  return (
    <p className="placeholder" style={{ padding: 24 }}>
      Placeholder: {name}
    </p>
  );
}
