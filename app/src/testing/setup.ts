// Runs before every test file: the platform services that show something or move between screens
// are replaced by their one stand-in each, reset before each test. A test of the real service
// itself says so with vi.unmock.
import { beforeEach, vi } from 'vitest';
import { resetFeedback } from './feedback';
import { resetNavigation } from './navigation';

vi.mock('@/platform/feedback', async () => (await import('./feedback')).feedbackDouble);
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  ...(await import('./navigation')).navigationDouble,
}));

beforeEach(() => {
  resetFeedback();
  resetNavigation();
});
