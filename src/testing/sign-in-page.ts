import { screen } from '@testing-library/react';

// The sign-in page as its tests find it: by role and label, as a member's screen reader does.
export const emailField = () => screen.getByRole('textbox', { name: 'Email' });
export const passwordField = () => screen.getByLabelText('Password', { selector: 'input' });
export const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
export const googleButton = () => screen.getByTestId('google-sign-in');
export const formError = () => screen.queryByTestId('sign-in-error')?.textContent;
