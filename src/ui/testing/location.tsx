/** Shows where the router stands, for tests that check where a screen sent the learner. */
import { useLocation } from 'react-router-dom';

export function Location() {
  const location = useLocation();
  return (
    <output data-testid="location">
      {JSON.stringify({ path: location.pathname, state: location.state ?? null })}
    </output>
  );
}
