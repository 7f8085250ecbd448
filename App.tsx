// First, so the font files are fetched while the rest of the app's modules are evaluated.
import './src/core/theme/start_fonts';

import { useEffect, useState } from 'react';

import type { AppScope } from './src/app_scope';
import { NurvakaApp } from './src/app';
import { main } from './src/main';

/** Draws nothing until the composition is built, so the first frame is in the saved language. */
export default function App() {
  const [scope, setScope] = useState<AppScope | null>(null);
  useEffect(() => {
    void main().then(setScope);
  }, []);
  return scope ? <NurvakaApp scope={scope} /> : null;
}
