import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick of the benchmark: the smallest React 19 app that paints one screen.
function Blank() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid="blank-ready" onClick={() => setTaps(taps + 1)}>
      空白应用 {taps}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Blank />);
