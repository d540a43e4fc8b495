import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import './texts-setup';

// The screens load from a real stand-in server: on a busy machine an answer may take longer
// than the library's one second to be drawn.
configure({ asyncUtilTimeout: 5000 });

// Each component test starts from an empty document.
afterEach(() => {
  cleanup();
});
