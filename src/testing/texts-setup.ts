import { beforeAll } from 'vitest';
import { laterTexts } from '../app/app-catalogue';

// In the app a screen's texts come with its code; a test reads them directly.
beforeAll(() => laterTexts.loadAll());
