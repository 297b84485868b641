import { AppNavigator } from "../../platform/navigation/navigator";

export interface PlaceholderLink {
  readonly label: string;
  readonly go: () => void;
}

/** A plain page that names its route, for screens that are not built yet. */
export function PlaceholderPage({ routeName, links = [] }: { routeName: string; links?: readonly PlaceholderLink[] }) {
  const navigator = AppNavigator.instance;
  return (
    <main className="placeholder-page" data-route={routeName}>
      <h1>{routeName}</h1>
      <nav>
        {links.map((link) => (
          <button key={link.label} type="button" onClick={link.go}>
            {link.label}
          </button>
        ))}
        {navigator.canPop && (
          <button type="button" onClick={() => navigator.pop()}>
            Back
          </button>
        )}
      </nav>
    </main>
  );
}
