import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { laterTexts } from '../app/app-catalogue';

// The screens load from a real stand-in server: on a busy machine an answer may take longer
// than the library's one second to be drawn.
configure({ asyncUtilTimeout: 5000 });

// In the app a screen's texts come with its code; a test draws its screen directly.
beforeAll(() => laterTexts.loadAll());

// Each component test starts from an empty document.
afterEach(() => {
  cleanup();
});
