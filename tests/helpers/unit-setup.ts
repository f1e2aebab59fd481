// Component tests opt into jsdom with `// @vitest-environment jsdom`; the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Lazily loaded views (the notice dialogs among them) can take over a second to import on a loaded
// machine; the default wait of 1 s then fails a correct component.
configure({ asyncUtilTimeout: 5000 });
